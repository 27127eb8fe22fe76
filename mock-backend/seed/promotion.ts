// The shapes of seed/promotions.json and offlineCoupons.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface PromotionSeed {
  id: string;
  name: string;
  discount: number;
  /** "YYYY-MM-DD", the last day a booking may start. */
  endDate: string;
  explain: string;
  /** Stores it is offered at; empty = every store. */
  storeIds: string[];
  /** Car models it is offered for; empty = every model. */
  carModelIds: string[];
}

export interface OfflineCouponSeed {
  /** The user the coupon belongs to. */
  ownerOID: string;
  offlinecouponsoid: string;
  /** Only some coupons carry an id of their own. */
  id?: string;
  remark: string;
  money: number;
  /** "YYYY-MM-DD HH:mm:ss"; a booking must start by then. */
  enddatetime: string;
  explain: string;
  /** 1 = used. */
  isenable: number;
  consumptiondatetime: string;
}
