// The shapes of seed/rentBuyCars.json and rentBuyDetails.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface SeedBrandGroup {
  initial: string;
  brandList: { id: string; name: string }[];
}

/** One range of a filter condition; `max` is exclusive, null for no end. */
export interface SeedRange {
  name: string;
  code: string;
  min: number;
  max: number | null;
}

export interface SeedConditions {
  DownPayment: SeedRange[];
  MonthlyPayment: SeedRange[];
  CarAge: SeedRange[];
}

export interface SeedRentBuyCar {
  carModelFk: string;
  /** "1" new car, "2" used car. */
  carCategory: string;
  brandFk: string;
  modelName: string;
  modelNameCollect: string;
  /** Yuan. */
  downPayment: number;
  monthlyPayment: number;
  /** Years on the road (0 for a new car). */
  carAge: number;
  /** The city ids it is offered in. */
  cities: string[];
  isHot: boolean;
  /** Files of /web; the reply carries full addresses. The badge may be "". */
  picture: string;
  badge: string;
}

export interface SeedSlide {
  fronttype: number;
  channel: string;
  /** A file of /web. */
  imgSrc: string;
  contentLink: string;
}

export interface RentBuyIntentionRecord {
  id: string;
  tel: string;
  appointmentTime: string;
  city: string | null;
  carModelName: string | null;
  customername: string;
  source: string;
  channel: string;
}

export interface RentBuySeed {
  brands: SeedBrandGroup[];
  conditions: SeedConditions;
  cars: SeedRentBuyCar[];
  sliders: SeedSlide[];
  intentions: RentBuyIntentionRecord[];
}

export interface SeedRentBuyDetail {
  modelName: string;
  modelNameCollect: string;
  /** A file of /web. */
  mainpicturepath: string;
  /** Picture groups "2" to "5", files of /web. */
  carModelPictureList: Record<string, string[]>;
  vehicleColor: string;
  [field: string]: unknown;
}

export interface SeedFinancePlan {
  downpaymentratio?: number;
  downpayment: number;
  monthlypayment: number;
  monthlypayment2: number;
  monthlypayment3: number;
  monthlypayment4: number;
  periods: number;
  vehiclepurchasestartdate?: string;
}

export interface RentBuyDetailSeed {
  details: Record<string, SeedRentBuyDetail>;
  plans: Record<string, SeedFinancePlan[]>;
}
