// The shapes of seed/cities.json, stores.json and booking.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface SeedCity {
  id: string;
  name: string;
  initial: string;
  /** "热门城市" for a hot city. */
  isHot: string;
  /** A car of this city may be returned in another city. */
  ydhc: boolean;
}

/** A store as the app receives it. */
export interface RentalStore {
  id: string;
  name: string;
  type: number;
  address: string;
  latitude: number | string;
  longitude: number | string;
  openTime: string;
  closeTime: string;
  tel: string;
  fax: string;
  parentName: string;
  cityName: string;
  score: number;
  picList: string[];
}

export interface SeedStore extends RentalStore {
  cityId: string;
  /** Districts the store is listed under, its own first. */
  districts: string[];
  /** A leasing store (listed for rzFlag 1). */
  rz?: boolean;
  /** First bookable day counted from today (default 0). */
  bookableFromDay?: number;
  /** The store offers no bookable time at all. */
  noTimes?: boolean;
}

export interface HotArea {
  areasname: string;
  longitude: number;
  latitude: number;
}

export interface ServiceCircle {
  id: string;
  name: string;
  storeId: string;
  /** Delivery window "HH:mm"; null: the circle delivers at no time. */
  from: string | null;
  to: string | null;
}

export interface BookingSeed {
  hotAreas: Record<string, HotArea[]>;
  serviceCircles: ServiceCircle[];
  banners: Record<string, string>;
  rentalLimitRefusals: { getStoreId: string; msg: string }[];
}
