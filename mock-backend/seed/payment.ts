// The shapes of seed/payment.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

/** An entry of a channel list, as the backend answers it. */
export interface PayChannelSeed {
  channelId: number;
  channelName: string;
  custId: string;
}

export interface PaymentSeed {
  /** Company (`hrCompanyFK`) → its channels. */
  companyChannels: Record<string, PayChannelSeed[]>;
  /** Store id → its channels, for orders without a company. */
  storeChannels: Record<string, PayChannelSeed[]>;
  /** The Alipay app id answered for an order, unless the order has its own below. */
  preAuthAppId: string;
  preAuthAppIdByOrder: Record<string, string>;
}
