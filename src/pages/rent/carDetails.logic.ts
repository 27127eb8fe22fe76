// The car model detail: one model's pictures, name line, tags and configuration table.
// It only shows; booking happens on the car list.
import { ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { fetchCarModelDetail, type CarConfiguration, type CarDetailsQuery, type CarModelDetail } from '@/service/carModel';
import { text } from '@/utils/readers';

export const NO_DATA = '暂无数据';
export const CONFIG_TITLE = '车辆配置参数';

export interface ConfigRow {
  label: string;
  value: string;
}

type Value = string | number | null | undefined;

function orNoData(v: Value): string {
  const t = text(v);
  return t === '' ? NO_DATA : t;
}

/**
 * The rows of the configuration table: the fixed rows in their order (a missing or empty value
 * reads "暂无数据"; the size row always reads length*width*height, a missing part staying empty),
 * then the further items as they come.
 */
export function configurationRows(config: CarConfiguration | null | undefined): ConfigRow[] {
  const c = config ?? {};
  const rows: ConfigRow[] = [
    { label: '颜色', value: orNoData(c.vehicleColor) },
    { label: '环保标准', value: orNoData(c.emissionStandard) },
    { label: '综合油耗', value: orNoData(c.oilwear) },
    { label: '油箱容量', value: orNoData(c.gasolinecapacity) },
    { label: '多媒体', value: orNoData(c.multimedia) },
    { label: '长*宽*高(mm)', value: `${text(c.carLong)}*${text(c.carWide)}*${text(c.carHigh)}` },
    { label: '上市时间', value: orNoData(c.marketTime) },
  ];
  const items = Array.isArray(c.configItemDetailDtoList) ? c.configItemDetailDtoList : [];
  for (const item of items) rows.push({ label: text(item?.itemName), value: text(item?.configure) });
  return rows;
}

/** The swiper's pictures: the model's pictures, or the main picture alone when there are none. */
export function swiperPictures(detail: CarModelDetail | null | undefined): string[] {
  if (!detail) return [];
  if (Array.isArray(detail.modelPicList) && detail.modelPicList.length > 0) return detail.modelPicList;
  const main = text(detail.mainpicturepath);
  return main === '' ? [] : [main];
}

/** The tags of `identificationName` ("a;b"); an empty text gives none, and so do empty pieces. */
export function splitTags(identificationName: unknown): string[] {
  const t = text(identificationName);
  return t === '' ? [] : t.split(';').filter((tag) => tag !== '');
}

/** The line under the name: gearbox ｜ displacement ｜ edition. */
export function specLine(detail: CarModelDetail | null | undefined): string {
  const d = detail ?? {};
  return `${text(d.geartype)}｜${text(d.displacement)}｜${text(d.paragraph)}`;
}

/** The page state. */
export function useCarDetails() {
  const detail = ref<CarModelDetail | null>(null);
  const tags = ref<string[]>([]);

  async function load(query: CarDetailsQuery): Promise<void> {
    const toast = getToast();
    toast.loading('加载中...');
    try {
      const reply = await fetchCarModelDetail(query.carModelId ?? '');
      toast.close();
      if (reply.code !== 0) {
        toast.show(reply.msg);
        return;
      }
      const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
      detail.value = data;
      tags.value = splitTags(data.identificationName);
    } catch (err) {
      // The request layer has shown its message; the page stays empty.
      toast.close();
      debugLog('warn', 'rent/carDetails', 'car model detail failed', err);
    }
  }

  return { detail, tags, load };
}
