// The shapes of seed/activities.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface ActivitySectionSeed {
  cmsSectiondataoid: string;
  /** "/web/..." on this server, or a full address. */
  fpath: string;
  dataName: string;
  sysCreated: string;
  isNow: unknown;
}

export interface GuideCardSeed {
  AppDecorateConfigOID: string;
  PicUrl: string;
  title: string;
  SubTitle: string;
  Content: string;
}

export interface ContentSeed {
  /** The content class the activities are published under. */
  classId: string;
  sections: ActivitySectionSeed[];
  /** Activity id → its article (HTML; pictures as src="/web/..."). */
  articles: Record<string, string>;
  guideCards: GuideCardSeed[];
}
