// Backend calls and records of the rent-to-own (financial leasing) catalogue: the brands of the
// brand filter and the purchase intention a customer leaves for a car.
import dayjs from 'dayjs';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

/** "1" new car, "2" used car. */
export type CarCategory = string;

/** One catalogue entry, as the leasing pages read it. */
export interface RentBuyCar {
  /** The leasing car model id: key of the car detail and of its finance plans. */
  carModelFk?: string | number;
  /** Short model name. */
  modelName?: string;
  /** Full model name. */
  modelNameCollect?: string;
  mainPicturePath?: string;
  /** A badge over the car picture; may be empty. */
  picturePath?: string;
  /** Monthly rent, shown as it comes. */
  monthlyPayment?: string | number;
  /** First-month payment, shown as it comes. */
  downPayment?: string | number;
  [field: string]: unknown;
}

/** One range of a filter condition: the text shown and the value sent in the list request. */
export interface RentBuyFilterCondition {
  name: string;
  code: string | number;
}

/** The `data` of the filter conditions: first-month payment, monthly rent and car age ranges. */
export interface RentBuyFilterConditions {
  DownPayment?: RentBuyFilterCondition[];
  MonthlyPayment?: RentBuyFilterCondition[];
  CarAge?: RentBuyFilterCondition[];
}

export interface RentBuyBrand {
  id: string | number;
  name: string;
}

/** One group of the brand list. */
export interface RentBuyBrandGroup {
  brandList: RentBuyBrand[];
  [field: string]: unknown;
}

/** The brands of the leasing catalogue, in groups. */
export function fetchBrandList<T = RentBuyBrandGroup[]>(): Promise<ReplyEnvelope<T>> {
  return apiRequest<T>({ url: '/car/getBrandList', method: 'GET' });
}

/** The body of a purchase intention, fields in sending order. */
export interface RentBuyIntention {
  tel: string;
  /** When the customer asked: "YYYY-MM-DD HH:mm:ss". */
  appointmentTime: string;
  city?: string;
  carModelName?: string;
  /** The customer's name, or the phone number when none was given. */
  customername: string;
  /** Replaced by the platform code in the request layer; it only has to be present. */
  source: number;
  channel: '4';
}

export const DATE_TIME_TEXT = 'YYYY-MM-DD HH:mm:ss';

/** The intention's body: city and car model only when given, the phone standing in for a missing name. */
export function buildRentBuyIntention(phone: string, city = '', name = '', carModelName = '', now: Date | number = Date.now()): RentBuyIntention {
  const body: Partial<RentBuyIntention> = { tel: phone, appointmentTime: dayjs(now).format(DATE_TIME_TEXT) };
  if (city) body.city = city;
  if (carModelName) body.carModelName = carModelName;
  body.customername = name || phone;
  body.source = 4;
  body.channel = '4';
  return body as RentBuyIntention;
}

/**
 * Leaves a purchase intention: the firm calls the customer back. Resolves with the reply whatever
 * its code (callers show its `msg`); rejects when the request fails.
 */
export function createRentBuyIntention(phone: string, city = '', name = '', carModelName = ''): Promise<ReplyEnvelope> {
  const data = { ...buildRentBuyIntention(phone, city, name, carModelName) };
  return apiRequest({ url: '/buy/createRentBuyIntention', method: 'POST', data });
}
