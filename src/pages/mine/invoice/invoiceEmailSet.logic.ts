// The invoice e-mail form: the address and a contact phone.
import { reactive } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { setPageTitle } from '@/runtime/navigation';
import { useDelayedNavigation } from '@/runtime/delayedNavigation';
import type { PageQuery } from '@/runtime/lifecycle';
import { useInvoiceStore } from '@/store/invoice';
import { saveEmail } from './invoiceProfile.api';
import { EDIT_TYPE } from './invoiceForm.logic';
import { text } from '@/utils/readers';

export const EMAIL_EDIT_BAR_TITLE = '修改发票邮箱';
export const EMAIL_RULE = /^[a-zA-Z0-9_-]+@([a-zA-Z0-9]+\.)+(com|cn|net|org)$/;
export const CONTACT_PHONE_LENGTH = 11;
export const EMAIL_MSG = { email: '请输入正确邮箱地址', phone: '请输入正确手机号码', saved: '修改成功' } as const;
/** How long "修改成功" stands before the form closes. */
export const BACK_DELAY_MS = 1000;

export interface EmailRecord {
  useremailoid: string;
  email: string;
  contactsphone: string;
}

export function isEmailAddress(value: unknown): boolean {
  return EMAIL_RULE.test(text(value));
}

/** The message that stops the save, or null. */
export function checkEmail(record: EmailRecord): string | null {
  if (!isEmailAddress(record.email)) return EMAIL_MSG.email;
  // Compares the length of the text: '1370013700' has 10 characters and an empty phone 0, so both
  // are refused.
  if (text(record.contactsphone).length !== CONTACT_PHONE_LENGTH) return EMAIL_MSG.phone;
  return null;
}

export function useInvoiceEmailSet() {
  const toast = getToast();
  const store = useInvoiceStore();
  const record = reactive<EmailRecord>({ useremailoid: '', email: '', contactsphone: '' });
  let saving = false;
  // Left by the back key before the delay ran out: the go-back must not close the page below.
  const later = useDelayedNavigation();

  function init(query: PageQuery): void {
    // Any other query keeps the blank record, whose empty useremailoid is what a new address is
    // sent with.
    if (query.type !== EDIT_TYPE) return;
    const held = store.email;
    // Copies the fields into the existing reactive object, so the page's binding stays valid and
    // typing does not reach the held e-mail before a save.
    Object.assign(record, { useremailoid: text(held.useremailoid), email: text(held.email), contactsphone: text(held.contactsphone) });
    setPageTitle(EMAIL_EDIT_BAR_TITLE);
  }

  async function save(): Promise<void> {
    if (saving) return;
    const problem = checkEmail(record);
    if (problem) {
      toast.show(problem);
      return;
    }
    // Set before the first await, so a second tap while the request is running stops at the check
    // above.
    saving = true;
    try {
      // A plain copy taken before the request: what the store receives afterwards is exactly what
      // was sent, even if the fields were edited meanwhile.
      const sent = { useremailoid: record.useremailoid, email: record.email, contactsphone: record.contactsphone };
      const reply = await saveEmail(sent);
      if (reply?.code === 0) {
        store.keepSaved('email', sent);
        toast.show(EMAIL_MSG.saved);
        later.goBackAfter(BACK_DELAY_MS);
        return; // stays busy until the page closes
      }
      toast.show(reply?.msg);
    } catch (err) {
      debugLog('warn', 'mine/invoiceEmailSet', 'e-mail not saved', err);
    }
    // Reached after a refused reply and after a failed request, so the user can try again.
    saving = false;
  }

  return { record, init, save };
}
