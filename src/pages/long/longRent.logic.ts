// What the long-term rental pages share: the model group and model records, the group names,
// and the addresses of the model list and the intention order.
import { toQueryString } from '@/utils/query';
import { isLooseRecord, text } from '@/utils/readers';

/** One model group of "/car/getLongCarModelType". */
export interface LongCarModelType {
  /** The group code; also the `carModelType` of its model list. */
  type: number | string;
  typeName?: string | null;
  picturePath?: string;
  carModelNames?: string;
  minMonthPayment?: number | string;
  maxMonthPayment?: number | string;
  [field: string]: unknown;
}

/** One model of "/car/getLongCarListByType". */
export interface LongCar {
  modelId: string | number;
  modelName: string;
  pic?: string;
  compartmentCount?: string;
  carType?: string;
  gearType?: string;
  labelChar?: string | null;
  [field: string]: unknown;
}

/** The group as the group list hands it to the model list (query key `urlParam`, JSON text). */
export interface GroupRecord {
  typeTxt: string;
  type: string | number;
  maxMonthPayment: string | number;
  minMonthPayment: string | number;
  imgUrl: string;
  cityId: string;
  cityName: string;
}

/** The intention order's query; every value arrives as a text. */
export interface IntentionOrderQuery {
  trademarkName?: string;
  type?: string;
  imgUrl?: string;
  maxPay?: string;
  minPay?: string;
  cityId?: string;
  cityName?: string;
  /** JSON text of one model (`ModelRecord`). */
  urlParam?: string;
}

/** The names of the group codes, for groups without a name of their own. */
export const GROUP_TYPE_NAMES: Readonly<Record<string, string>> = {
  '1': '经济型',
  '2': '舒适性',
  '3': '商务型',
  '4': '豪华型',
  '5': 'SUV',
};

/** The name shown for a group: its own name, else the name of its code ("" for an unknown code). */
export function typeTxt(group: Pick<LongCarModelType, 'type' | 'typeName'>): string {
  const own = text(group.typeName);
  if (own !== '') return own;
  const code = text(group.type);
  return Object.hasOwn(GROUP_TYPE_NAMES, code) ? GROUP_TYPE_NAMES[code] : '';
}

/**
 * The record a JSON text holds; a missing or damaged text, or JSON that is not a record, gives
 * undefined. Query values come from other pages and must never break the page that reads them.
 */
export function parseRecord(json: unknown): Record<string, any> | undefined {
  if (typeof json !== 'string' || json === '') return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return isLooseRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The model list of a group. The record travels as JSON text, percent-encoded like every query
 * value, so a name or picture address holding "&" or "=" cannot cut it.
 */
export function carTypeUrl(record: GroupRecord): string {
  return `/pages/long/carType?${toQueryString({ urlParam: JSON.stringify(record) })}`;
}

export function intentionOrderUrl(query: IntentionOrderQuery): string {
  return `/pages/long/intentionOrder?${toQueryString({ ...query })}`;
}
