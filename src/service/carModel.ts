// A car model's details: pictures, name, gearbox, tags and its configuration table. The leasing
// car detail shows the same configuration fields.
import { apiRequest, type ReplyEnvelope } from '@/utils/http';

/** A further configuration item, shown as one row of the table. */
export interface ConfigItemDetail {
  itemName: string;
  configure: string;
}

/** The configuration fields of a car model, in the order of the table. Any of them may be missing. */
export interface CarConfiguration {
  vehicleColor?: string | null;
  emissionStandard?: string | null;
  /** Combined fuel consumption, as displayed. */
  oilwear?: string | null;
  /** Tank capacity, as displayed. */
  gasolinecapacity?: string | null;
  multimedia?: string | null;
  /** Length, width and height in millimetres. */
  carLong?: string | number | null;
  carWide?: string | number | null;
  carHigh?: string | number | null;
  /** Market launch, as displayed. */
  marketTime?: string | null;
  configItemDetailDtoList?: ConfigItemDetail[] | null;
}

/** One car model as the detail call answers it. */
export interface CarModelDetail extends CarConfiguration {
  modelPicList?: string[] | null;
  mainpicturepath?: string | null;
  /** Full model name. */
  modelNameCollect?: string | null;
  geartype?: string | null;
  displacement?: string | null;
  /** Model edition. */
  paragraph?: string | null;
  /** Tags joined by ";", possibly empty. */
  identificationName?: string | null;
}

/** Query of the car model detail page; the value is a text like every page query. */
export interface CarDetailsQuery {
  carModelId?: string;
}

export function fetchCarModelDetail(carModelId: string): Promise<ReplyEnvelope<CarModelDetail | null>> {
  return apiRequest({ url: '/car/carModelDetail', method: 'GET', data: { carModelId } });
}
