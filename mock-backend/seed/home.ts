// The shapes of seed/home.json and serviceCircles.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface HomeSlideSeed {
  imgLink: string;
  contentLink?: string;
}

export interface HomeSeed {
  slides: HomeSlideSeed[];
  carouselSlides: HomeSlideSeed[];
  /** `carModelFk` of the leasing cars recommended, in order. */
  newCars: string[];
  /** The order a user gets from the `assistant` hook. */
  assistantOrder: Record<string, unknown>;
}

export interface ServiceCircleSeed {
  storeName: string;
  electronicRailings: { coordinate?: string; storeFk: string; storeServiceCircleFK: string }[] | null;
}

export interface PlaceSeed {
  city: string;
  name: string;
  address: string;
  location: string;
  type: string;
}

export interface ServiceCirclesSeed {
  /** City id → its circles. */
  circles: Record<string, ServiceCircleSeed[]>;
  places: PlaceSeed[];
}
