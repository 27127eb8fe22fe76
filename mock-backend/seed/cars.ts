// The shapes of seed/carModels.json and carModelDetails.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface SeedCodeItem {
  value: string;
  text: string;
}

export interface SeedPriceType {
  codeid: string;
  codename: string;
  /** The band holds daily base prices from `min` (inclusive) up to `max` (exclusive; null: no end). */
  min: number;
  max: number | null;
}

export interface SeedCarType {
  codeid: string;
  codename: string;
}

export interface SeedBrand {
  brandFk: string;
  brandName: string;
  /** null: the brand answers without `vehicleSeriesList`. */
  series: { seriesId: string; seriesName: string }[] | null;
}

export interface SeedCarModel {
  carModelId: string;
  modelName: string;
  brandFk: string;
  seriesId: string;
  versions: string;
  paragraph: string;
  gearType: string;
  displacement: string;
  carTypeId: string;
  carType: string;
  rideCount: number;
  /** Daily base price in yuan, at most two decimals. */
  normalPrice: number;
  /** A file of /web; the reply carries its full address. */
  picture: string;
  identificationName: string;
  /** The code-table groups (`value`) the model belongs to. */
  groups: string[];
  newEnergy: boolean;
}

export interface SeedStock {
  carModelId: string;
  /** 1 bookable, 0 fully booked. */
  useFlag: number;
  /** Can be picked up self-service at this store. */
  self?: boolean;
  /** The model answers here without `avgPrice` and `carTotalPrice` (set by the stock hook only). */
  noPeriodPrice?: boolean;
}

export interface CarListSeed {
  codeTables: Record<string, SeedCodeItem[]>;
  priceTypes: SeedPriceType[];
  carTypes: SeedCarType[];
  brands: SeedBrand[];
  /** Member grade id → percent of the base price the member pays. */
  grades: Record<string, number>;
  models: SeedCarModel[];
  /** Store id → its models, in list order. */
  stock: Record<string, SeedStock[]>;
  /** Stores of the same city closer than this count as nearby. */
  nearbyWithinKm: number;
}

/** A seed entry: the detail as the backend answers it, with picture paths relative to this server. */
export type CarModelDetailSeed = Record<string, unknown> & {
  modelPicList?: string[] | null;
  mainpicturepath?: string | null;
};
