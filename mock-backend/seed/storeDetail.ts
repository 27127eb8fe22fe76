// The shapes of seed/storeDetails.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface StoreCommentSeed {
  mobile: string;
  commentTime: string;
  carscore: number;
  comment: string;
}

export interface StoreGuideSeed {
  guideType: string;
  storeGuideVOList: { guideStep: string; guideFile: string[] }[];
}

export interface StoreDetailSeed {
  picList: string[];
  /** Newest first. */
  comments: StoreCommentSeed[];
  /** Guide type ("1" pick-up, "2" return) → the guide. */
  guides: Record<string, StoreGuideSeed>;
}
