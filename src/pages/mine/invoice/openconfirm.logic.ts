// "发票确认": one invoice over the chosen orders or instalments, with the title, e-mail address
// and delivery address held in the invoice store. An accepted application tells the order list
// to reload ("updatePage") and goes back.
import { reactive, ref } from 'vue';
import { emitEvent } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { useDelayedNavigation } from '@/runtime/delayedNavigation';
import type { PageQuery } from '@/runtime/lifecycle';
import { useInvoiceStore, type InvoiceAddress } from '@/store/invoice';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { toQueryString } from '@/utils/index';
import { PICK_MODE_TITLE } from './invoiceList.logic';
import { text } from '@/utils/readers';

export const UPDATE_PAGE_EVENT = 'updatePage';
export const TITLE_LIST_PAGE = '/pages/mine/invoice/invoiceTitle';
export const EMAIL_LIST_PAGE = '/pages/mine/invoice/invoiceEmail';
export const NOTICE_TEXT =
  '因开票系统升级，您申请的发票将在10天内给您开具，带来不便敬请谅解，谢谢！”。在此期间，如因发票不够，ERP显示开票异常或失败，每天统一人工点击重新开票。';
/**
 * Keyed by text because `refresh` turns the stored type, which may be a number, into a string.
 */
export const INVOICE_TYPE_TEXT: Record<string, string> = { '0': '个人电子发票', '1': '企业电子发票', '2': '企业专用发票' };
export const MSG_NO_TITLE = '请选择发票抬头';
export const MSG_NO_EMAIL = '请选择发票邮箱';
export const MSG_NO_ORDERS = '请选择订单信息';
export const MSG_APPLIED = '申请开票成功';
export const BACK_DELAY_MS = 1000;

/** What the page shows and sends, copied from the invoice store on every show. */
export interface HeldChoices {
  name: string;
  invoiceType: string;
  remark: string;
  taxNo: string;
  email: string;
  contactsphone: string;
  /**
   * An empty record when no address is held, not null, so its fields can be read without a guard.
   */
  address: InvoiceAddress;
}

export type InvoiceApplication = Record<string, string | number>;

export function invoiceTypeText(type: string): string {
  // An empty type, as before a title is picked, or an unknown code shows as nothing.
  return INVOICE_TYPE_TEXT[type] ?? '';
}

/** The form fields of the application; the delivery fields only with a delivery address. */
export function applicationBody(held: HeldChoices, ids: string, businessType: string): InvoiceApplication {
  // `ids` goes in as it came from the query, already joined with commas, such as SR-1,SR-2.
  const body: InvoiceApplication = {
    remark: held.remark,
    invoicetype: held.invoiceType,
    bussinesno: ids,
    invoicetitlecontent: held.name,
    bussinestype: businessType,
    origin: 0,
    email: held.email,
    emailcontactphone: held.contactsphone,
    source: 4,
    channel: '4',
    userChannel: 1,
    taxno: held.taxNo,
  };
  const a = held.address;
  // The street text decides, not the record's presence: a record with an id alone adds no delivery
  // fields. The type test is needed because the store's record may lack the field.
  if (typeof a.address === 'string' && a.address !== '') {
    Object.assign(body, {
      deliveryaddress: a.address,
      deliveryphone: text(a.phone),
      deliveryprovincename: text(a.provinceName),
      deliverycityname: text(a.cityName),
      deliverydistrictname: text(a.districtName),
      recipientsname: text(a.name),
      deliverypostcode: '',
    });
  }
  return body;
}

/** The first refusal of an application, or null when it may be sent. */
export function applicationRefusal(body: InvoiceApplication): string | null {
  if (text(body.invoicetitlecontent) === '') return MSG_NO_TITLE;
  if (text(body.email) === '') return MSG_NO_EMAIL;
  if (text(body.bussinestype) === '') return MSG_NO_ORDERS;
  return null;
}

export function postApplication(body: InvoiceApplication): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/invoice/openByInvoiceApplyListAND', method: 'POST', data: body });
}

/**
 * Call `init` once with the query, then `refresh` each time the page shows, before `submit`. The
 * picks travel through the store, so without a refresh `held` still has the old ones.
 */
export function useOpenConfirm() {
  const store = useInvoiceStore();
  const toast = getToast();
  const later = useDelayedNavigation();
  const ids = ref('');
  const businessType = ref('');
  const held = reactive<HeldChoices>({ name: '', invoiceType: '', remark: '', taxNo: '', email: '', contactsphone: '', address: {} });
  const noticeShown = ref(true);
  // Stays set after an accepted application and is released after a refusal or a failure, so that
  // the user can try again.
  let sending = false;

  function init(query: PageQuery): void {
    ids.value = text(query.invoiceodersids);
    businessType.value = text(query.bussinestype);
  }

  function refresh(): void {
    // Missing records are read as empty ones, and every field is assigned each time, so a title
    // removed from the store does not linger in `held`.
    const rise = store.rise ?? {};
    const email = store.email ?? {};
    held.name = text(rise.name);
    held.invoiceType = text(rise.invoiceType);
    held.remark = text(rise.remark);
    held.taxNo = text(rise.taxNo);
    held.email = text(email.email);
    held.contactsphone = text(email.contactsphone);
    // A shallow copy: assigning a field of the held address leaves the store's record alone.
    held.address = { ...(store.invoiceaddress ?? {}) };
  }

  // The list page returns nothing to this one; the picked record goes into the store and is seen
  // at the next `refresh`.
  const pickQuery = () => toQueryString({ title: PICK_MODE_TITLE });
  const pickTitle = () => void openPage(`${TITLE_LIST_PAGE}?${pickQuery()}`);
  const pickEmail = () => void openPage(`${EMAIL_LIST_PAGE}?${pickQuery()}`);

  /** Sends the application; one at a time, so a double tap cannot apply twice. */
  async function submit(): Promise<void> {
    if (sending) return;
    // Built before the first wait, so a refresh during the request cannot change what is sent.
    const body = applicationBody(held, ids.value, businessType.value);
    const refusal = applicationRefusal(body);
    if (refusal) {
      toast.show(refusal);
      return;
    }
    // Must be set before the await; set after it, a second tap during the request would pass the
    // check above.
    sending = true;
    let reply: ReplyEnvelope<unknown>;
    try {
      reply = await postApplication(body);
    } catch (err) {
      // A failure is logged without a message to the user, and the held choices remain for another
      // try.
      debugLog('warn', 'mine/openconfirm', 'application not sent', err);
      sending = false;
      return;
    }
    // The backend refuses with a code other than 0; its own message is shown and the page stays.
    if (reply.code !== 0) {
      sending = false;
      toast.show(reply.msg);
      return;
    }
    // Sent at once, not after the delay, so the order list hears of the change before the user is
    // back on it.
    emitEvent(UPDATE_PAGE_EVENT);
    toast.show(MSG_APPLIED);
    later.goBackAfter(BACK_DELAY_MS); // stays busy: the page is closing
  }

  return { ids, businessType, held, noticeShown, init, refresh, pickTitle, pickEmail, submit };
}
