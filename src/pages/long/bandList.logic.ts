// "选择车型组": the long-term model groups. The city only travels on to the next pages; it is
// chosen on the city picker, which answers with "SELECT_CITY".
import { reactive, ref } from 'vue';
import { KEY, showReplyMsg, storedText } from '@/booking/state';
import { getStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import type { SelectCityPayload } from '@/utils/bookingEvents';
import { apiRequest } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { carTypeUrl, intentionOrderUrl, typeTxt, type GroupRecord, type LongCarModelType } from './longRent.logic';
import { isLooseRecord, text } from '@/utils/readers';

export const BAND_LIST_TITLE = '选择车型组';
/** The city's name before one is known. */
export const NO_CITY = '请选择';
export const GROUPS_PATH = '/car/getLongCarModelType';

export interface GroupCity {
  cityName: string;
  cityId: string;
}

/** A group as the list shows it. */
export type GroupView = LongCarModelType & { typeTxt: string };

/** The home search's pick-up city: its name from "getcity", its id from "getstorCity". */
export function homeCity(): GroupCity {
  const record: unknown = getStorage(KEY.location);
  return {
    cityName: storedText(KEY.getcity) || NO_CITY,
    cityId: isLooseRecord(record) ? text(record.cityid) : '',
  };
}

export function groupRecord(group: GroupView, city: GroupCity): GroupRecord {
  return {
    typeTxt: group.typeTxt,
    type: group.type,
    maxMonthPayment: group.maxMonthPayment ?? '',
    minMonthPayment: group.minMonthPayment ?? '',
    imgUrl: text(group.picturePath),
    cityId: city.cityId,
    cityName: city.cityName,
  };
}

/** The intention order of a whole group, for the city as it stands ("请选择" included). */
export function groupIntentionUrl(group: GroupView, city: GroupCity): string {
  return intentionOrderUrl({
    trademarkName: group.typeTxt,
    type: text(group.type),
    imgUrl: text(group.picturePath),
    maxPay: text(group.maxMonthPayment),
    minPay: text(group.minMonthPayment),
    cityId: city.cityId,
    cityName: city.cityName,
  });
}

export const CITY_PICKER_URL = `/pages/rent/selectCity?${toQueryString({ isSelectCity: 1, selecttype: 'g' })}`;

export function useBandList() {
  const city = reactive<GroupCity>(homeCity());
  const groups = ref<GroupView[]>([]);
  let seq = 0;
  let disposed = false;

  /** Asks the groups; only the answer to the latest request is shown. */
  async function loadGroups(): Promise<void> {
    const mine = ++seq;
    const toast = getToast();
    toast.loading('加载中...');
    let reply;
    try {
      reply = await apiRequest<LongCarModelType[]>({ url: GROUPS_PATH, method: 'POST' });
    } catch (err) {
      toast.close();
      debugLog('warn', 'long/bandList', 'groups failed', err);
      return;
    }
    toast.close();
    if (disposed || mine !== seq) return;
    if (reply.code !== 0) {
      showReplyMsg(reply.msg);
      return;
    }
    const list = Array.isArray(reply.data) ? reply.data.filter(isLooseRecord) : [];
    groups.value = list.map((g) => ({ ...(g as LongCarModelType), typeTxt: typeTxt(g as LongCarModelType) }));
  }

  /** "SELECT_CITY": the chosen city becomes the list's city, and the groups are asked again. */
  function onCityChosen(payload: SelectCityPayload | undefined): void {
    if (!isLooseRecord(payload)) return;
    city.cityName = text(payload.cityName);
    city.cityId = text(payload.cityId);
    void loadGroups();
  }

  function dispose(): void {
    disposed = true;
  }

  return {
    city,
    groups,
    loadGroups,
    onCityChosen,
    dispose,
    openCityPicker: () => openPage(CITY_PICKER_URL),
    openModels: (group: GroupView) => openPage(carTypeUrl(groupRecord(group, city))),
    openIntention: (group: GroupView) => openPage(groupIntentionUrl(group, city)),
  };
}
