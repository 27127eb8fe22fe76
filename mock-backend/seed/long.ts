// The shapes of seed/longRent.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface SliderSeed {
  imgSrc: string;
  imgLink: string;
  contentLink: string;
}

export interface LongGroupSeed {
  type: number;
  typeName: string;
  picturePath: string;
  carModelNames: string;
  minMonthPayment: number;
  maxMonthPayment: number;
}

export interface LongModelSeed {
  /** The `type` of the group the model belongs to. */
  carModelType: number;
  modelId: string;
  modelName: string;
  pic: string;
  compartmentCount: string;
  carType: string;
  gearType: string;
  labelChar: string;
}

/** The fields of a saved intention, as the app sent them. */
export interface LongRentIntentionRecord {
  id: string;
  getcarcityname: string;
  getcarcityke: string;
  storeFk: string;
  tenancy: string;
  getcardate: string;
  companyname: string;
  selfOrNot: string;
  contacts: string;
  contactphone: string;
  /** The signed-in user who sent it; empty when nobody was signed in. */
  userOID: string;
  createdAt: string;
}

export interface LongRentSeed {
  /** Slides by `fronttype` ("7": the cover of the long-term tab). */
  slides: Record<string, SliderSeed[]>;
  groups: LongGroupSeed[];
  models: LongModelSeed[];
  /** The tenancies the firm takes, in whole months. */
  rule: { minTenancy: number; maxTenancy: number };
  intentions: LongRentIntentionRecord[];
}
