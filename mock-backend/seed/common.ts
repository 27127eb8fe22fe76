// The shapes of seed/agreements.json, articles.json, dictionaries.json, renters.json, couponCodes.json,
// invoiceTitles.json, invoiceAddresses.json and uploadCredentials.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface AgreementDoc {
  id: string;
  dataName: string;
  dataHtml: string;
}

export interface Article {
  id: number;
  name: string;
  content: string;
}

/** Code table id → code → label. */
export type Dictionaries = Record<string, Record<string, string>>;

export interface RenterRecord {
  userVehicleUsePersonOID: string;
  uCMLUserFK: string;
  name: string;
  mobilePhone: string;
  certificateType: string;
  certificateNo: string;
  isDefault: number;
  isOneself: number;
}

export interface CouponCode {
  couponsCode: string;
  oid: string;
  name: string;
  discountMoney: number;
  /** The booked period must lie inside [validFrom, validTo], both "YYYY-MM-DD HH:mm:ss". */
  validFrom: string;
  validTo: string;
}

/** An invoice title or delivery address with the id of the user it belongs to. */
export type Owned<T> = T & { ownerOID: string };

export interface InvoiceTitleRecord {
  id: string;
  name: string;
  taxNo: string;
  invoiceType: number;
  phone: string;
  bank: string;
  bankNo: string;
  address: string;
  remark: string;
  eMail: string;
}

export interface InvoiceAddressRecord {
  id: string;
  name: string;
  phone: string;
  provinceId: string;
  cityId: string;
  districtId: string;
  provinceName: string;
  cityName: string;
  districtName: string;
  site: string;
  zipCode: string;
  address: string;
}

export interface UploadCredentialSeed {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  /** How long issued credentials stay valid. */
  validSeconds: number;
}
