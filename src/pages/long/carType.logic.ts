// The models of one long-term group. Every model card opens the intention order of the whole group.
import { ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { intentionOrderUrl, parseRecord, type GroupRecord, type LongCar } from './longRent.logic';
import { isLooseRecord, text } from '@/utils/readers';

export const MODELS_PATH = '/car/getLongCarListByType';
export const LOAD_FAILED = '提交失败';

/** The label backgrounds, used in turn by the models that have a label. */
export const LABEL_BACKGROUNDS = ['/static/icon_label_bg1.png', '/static/icon_label_bg2.png', '/static/icon_label_bg3.png'] as const;

/** A model as the list shows it: the number (1 to 3) of its label background, none without a label. */
export type ModelView = LongCar & { labelBg?: 1 | 2 | 3 };

/** Labels take the backgrounds 1, 2, 3, 1, ... in model order; a model without a label skips its turn. */
export function withLabelBackgrounds(models: readonly LongCar[]): ModelView[] {
  let next = 1;
  return models.map((m) => {
    if (text(m.labelChar) === '') return { ...m, labelBg: undefined };
    const labelBg = next as 1 | 2 | 3;
    next = (next % 3) + 1;
    return { ...m, labelBg };
  });
}

/** The group record of the query's `urlParam`; every field is there, empty when it was missing. */
export function readGroupRecord(urlParam: unknown): GroupRecord {
  const r = parseRecord(urlParam) ?? {};
  return {
    typeTxt: text(r.typeTxt),
    type: text(r.type),
    maxMonthPayment: text(r.maxMonthPayment),
    minMonthPayment: text(r.minMonthPayment),
    imgUrl: text(r.imgUrl),
    cityId: text(r.cityId),
    cityName: text(r.cityName),
  };
}

/** "三厢｜轿车｜自动挡" */
export function specLine(model: Pick<LongCar, 'compartmentCount' | 'carType' | 'gearType'>): string {
  return [model.compartmentCount, model.carType, model.gearType].map(text).join('｜');
}

export function detailsUrl(model: Pick<LongCar, 'modelId'>): string {
  return `/pages/rent/carDetails?${toQueryString({ carModelId: model.modelId })}`;
}

/** The intention order of the group (the model itself is not passed on). */
export function modelIntentionUrl(record: GroupRecord): string {
  return intentionOrderUrl({
    imgUrl: record.imgUrl,
    trademarkName: record.typeTxt,
    type: text(record.type),
    maxPay: text(record.maxMonthPayment),
    minPay: text(record.minMonthPayment),
    cityId: record.cityId,
    cityName: record.cityName,
  });
}

export function useCarType() {
  const record = ref<GroupRecord>(readGroupRecord(undefined));
  const models = ref<ModelView[]>([]);
  let disposed = false;

  async function loadModels(): Promise<void> {
    const toast = getToast();
    toast.loading('加载中...');
    let reply;
    try {
      reply = await apiRequest<LongCar[]>({ url: MODELS_PATH, method: 'POST', data: { carModelType: text(record.value.type) } });
    } catch (err) {
      toast.close();
      debugLog('warn', 'long/carType', 'models failed', err);
      if (!disposed) toast.show(LOAD_FAILED);
      return;
    }
    toast.close();
    if (disposed || reply.code !== 0) return;
    const list = Array.isArray(reply.data) ? (reply.data.filter(isLooseRecord) as LongCar[]) : [];
    models.value = withLabelBackgrounds(list);
  }

  /** pageLoad: the group comes from `urlParam`, then its models are asked, once. */
  function load(query: { urlParam?: string }): Promise<void> {
    record.value = readGroupRecord(query.urlParam);
    return loadModels();
  }

  return {
    record,
    models,
    load,
    dispose: () => {
      disposed = true;
    },
    openDetails: (model: LongCar) => openPage(detailsUrl(model)),
    openIntention: () => openPage(modelIntentionUrl(record.value)),
  };
}
