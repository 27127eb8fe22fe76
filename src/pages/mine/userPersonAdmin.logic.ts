// "承租人信息管理": the renters of the account, the account holder first. A tap on a row makes that
// renter the account's default; opened from a booking (`type` "select") the page then goes back,
// and the booking takes the new default when it comes to the front again. Opened for a running
// order (`orderOID`), "提交" switches the order to the default renter.
import { ref, shallowRef } from 'vue';
import { getStorage } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { usePage } from '@/runtime/lifecycle';
import { goBack, openPage } from '@/runtime/navigation';
import { fetchRenterList, type Renter } from '@/service/common';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { oneAtATime } from '@/utils/oneAtATime';
import { text } from '@/utils/readers';

/** The page's query; every value is a text. */
export interface UserPersonAdminQuery {
  /** "select": opened to choose a renter. */
  type?: string;
  /** The order whose renter is switched. */
  orderOID?: string;
  [key: string]: string | undefined;
}

export const RENTER_FORM_PAGE = '/pages/mine/userPersonAdminSet';
export const SELECT_TYPE = 'select';

export const LOADING_TEXT = '加载中...';
export const DEFAULT_SET_TEXT = '设置默认成功';
export const ONESELF_TEXT = '本人用车';
export const EMPTY_TEXT = '暂无数据';
export const SWITCH_TEXT = '提交';
export const ADD_TEXT = ' 添加新的承租人信息 ';
export const SWITCH_CONFIRM_TITLE = '温馨提示';
export const SWITCH_CONFIRM_MESSAGE = '是否确认切换订单承租人';
/** Shown when "提交" finds no default renter to switch to. */
export const NO_DEFAULT_TEXT = '请先选择承租人';

export const DEFAULT_MARK_PICTURE = '/static/home/icon_circle.png';
export const EMPTY_PICTURE = '/static/user/list-empty.png';

/** The `userOID` of the sign-in record, or the empty text when there is none. */
export function signedInUserOid(): string {
  const record = getStorage<unknown>('metadata');
  if (record === null || typeof record !== 'object') return '';
  const oid = (record as { userOID?: unknown }).userOID;
  return typeof oid === 'string' ? oid : typeof oid === 'number' ? String(oid) : '';
}

export function isOneself(r: Pick<Renter, 'isOneself'>): boolean {
  return Number(r.isOneself) === 1;
}

export function isDefaultRenter(r: Pick<Renter, 'isDefault'>): boolean {
  return Number(r.isDefault) === 1;
}

/** The reply's renters with the account holder first; each group keeps the backend's order. */
export function orderRenters(data: unknown): Renter[] {
  const list = (Array.isArray(data) ? data : []).filter((r): r is Renter => r !== null && typeof r === 'object');
  return [...list.filter(isOneself), ...list.filter((r) => !isOneself(r))];
}

/** The address of the renter form: an existing renter by id, or an empty id for a new one. */
export function renterFormUrl(id: string): string {
  return `${RENTER_FORM_PAGE}?${toQueryString({ id })}`;
}

/** Makes a renter the account's default. */
export function setDefaultRenter(userOid: string, userVehicleUsePersonOID: string): Promise<ReplyEnvelope<null>> {
  return apiRequest({ url: '/short/order/setUserVehicleUsePersonDefault', method: 'GET', data: { userOid, userVehicleUsePersonOID } });
}

/** Makes `renter` the renter of the order `orderOID`. */
export function switchOrderRenter(orderOID: string, renter: Renter): Promise<ReplyEnvelope<null>> {
  return apiRequest({
    url: '/short/order/updateCarRentOrderPersonById',
    method: 'GET',
    data: {
      carRentorderPersonoId: orderOID,
      usePersonName: renter.name,
      usePersonMobile: renter.mobilePhone,
      usePersonCertificateNo: renter.certificateNo,
      useCertificateType: renter.certificateType,
      lesseeUserFK: renter.userVehicleUsePersonOID,
    },
  });
}

export function useUserPersonAdmin() {
  // A reply that comes after the page has closed (back arrow) goes back no further.
  const page = usePage();
  const toast = getToast();
  const box = getMessageBox();
  // Read once, when the page is created.
  const userOid = signedInUserOid();
  const list = shallowRef<Renter[]>([]);
  const type = ref('');
  const orderOID = ref('');
  let loadSeq = 0;

  function init(query: UserPersonAdminQuery): void {
    type.value = text(query.type);
    orderOID.value = text(query.orderOID);
  }

  /** Loads the renters; a refused or failed load keeps the rows shown. The latest load wins. */
  async function load(): Promise<void> {
    const n = ++loadSeq;
    toast.loading(LOADING_TEXT);
    let reply: ReplyEnvelope<Renter[]>;
    try {
      reply = await fetchRenterList({ userOid });
    } catch (err) {
      debugLog('warn', 'mine/userPersonAdmin', 'renter list failed', err);
      return;
    } finally {
      toast.close();
    }
    if (n !== loadSeq || reply?.code !== 0) return;
    list.value = orderRenters(reply.data);
  }

  /** A tap on a row: the renter becomes the default. */
  async function makeDefault(renter: Renter): Promise<void> {
    toast.loading(LOADING_TEXT);
    let reply: ReplyEnvelope<null>;
    try {
      reply = await setDefaultRenter(userOid, text(renter.userVehicleUsePersonOID));
    } catch (err) {
      debugLog('warn', 'mine/userPersonAdmin', 'default renter not set', err);
      return;
    } finally {
      toast.close();
    }
    if (reply?.code !== 0) return;
    toast.show(DEFAULT_SET_TEXT);
    if (type.value === SELECT_TYPE && orderOID.value === '') void goBack(1, page);
    await load();
  }

  function edit(renter: Renter): void {
    void openPage(renterFormUrl(text(renter.userVehicleUsePersonOID)));
  }

  function addNew(): void {
    void openPage(renterFormUrl(''));
  }

  /** "提交": switches the order to the default renter, after a confirmation. */
  const submitSwitch = oneAtATime(async (): Promise<void> => {
    const confirmed = await box.confirm({ title: SWITCH_CONFIRM_TITLE, message: SWITCH_CONFIRM_MESSAGE });
    if (!confirmed) return;
    const renter = list.value.find(isDefaultRenter);
    if (!renter) {
      toast.show(NO_DEFAULT_TEXT);
      return;
    }
    toast.loading(LOADING_TEXT);
    let reply: ReplyEnvelope<null>;
    try {
      reply = await switchOrderRenter(orderOID.value, renter);
    } catch (err) {
      debugLog('warn', 'mine/userPersonAdmin', 'order renter not switched', err);
      return;
    } finally {
      toast.close();
    }
    if (reply?.code !== 0) {
      toast.show(reply?.msg);
      return;
    }
    void goBack(1, page);
  });

  return { userOid, list, type, orderOID, init, load, makeDefault, edit, addNew, submitSwitch };
}
