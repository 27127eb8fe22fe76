// The car model as the booking pages and the home page show it.

/** The fields that describe a car model wherever one is shown. */
export interface CarModelSummary {
  mainPicturePath: string;
  modelName: string;
  brandName: string;
  gearType: string;
  displacement: string;
  carType: string;
  /** Seats; undefined when the reply has no number for it. */
  rideCount: number | undefined;
}
