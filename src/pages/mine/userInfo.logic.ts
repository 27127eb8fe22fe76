// "个人资料": the signed-in user's data, the ways into identity verification, the renters and the
// password change, and the edit popup for the e-mail and postal addresses. What it shows follows
// `userInfo` of the user store; after an edit the store fetches the record again.
import { computed, reactive } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { useUserStore, type UserInfo } from '@/store/user';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { oneAtATime } from '@/utils/oneAtATime';

const PLACE = 'pages/mine/userInfo';

export const VERIFY_PAGE = '/pages/mine/verify/verify';
export const RENTERS_PAGE = '/pages/mine/userPersonAdmin';
export const PASSWORD_PAGE = '/pages/user/setPassword';
export const CHANGE_PASSWORD_TEXT = '修改密码';

export const NOT_SET_TEXT = '未设置';
export const EDIT_TITLE_PREFIX = '修改/填写';
export const EDIT_NOTE = ' 填写正确的信息，以便我们更好地为您提供服务 ';
export const BAD_EMAIL_TEXT = '请输入正常邮箱地址';

/**
 * An e-mail address: letters, digits, "_" or "-" before the "@"; after it one or more groups of
 * letters or digits, each followed by "."; then "com", "cn", "net" or "org".
 */
const EMAIL = /^[A-Za-z0-9_-]+@(?:[A-Za-z0-9]+\.)+(?:com|cn|net|org)$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export type EditField = 'email' | 'sendAddress';

export interface EditKind {
  field: EditField;
  title: string;
  placeholder: string;
}

export const EDIT_KINDS: Record<EditField, EditKind> = {
  email: { field: 'email', title: '邮箱', placeholder: '请输入您的邮箱地址' },
  sendAddress: { field: 'sendAddress', title: '邮寄地址', placeholder: '请输入您的邮寄地址' },
};

export type ProfileTap = { kind: 'open'; url: string } | { kind: 'edit'; field: EditField } | { kind: 'none' };

export interface ProfileRow {
  title: string;
  value: string;
  /** A picture at the right of the value (the member grade's icon). */
  picture?: string;
  tap: ProfileTap;
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function verifyFormUrl(type: 'idCard' | 'driver', user: UserInfo): string {
  return `${VERIFY_PAGE}?${toQueryString({ type, id: textOf(user.ucmlContactoid) })}`;
}

export function passwordPageUrl(): string {
  return `${PASSWORD_PAGE}?${toQueryString({ text: CHANGE_PASSWORD_TEXT })}`;
}

/** The three groups of rows for a user record. */
export function profileGroups(user: UserInfo): ProfileRow[][] {
  const first: ProfileRow[] = [];
  if (!user.iDCardVerify) first.push({ title: '实名信息登记', value: '', tap: { kind: 'open', url: verifyFormUrl('idCard', user) } });
  if (!user.drivingLicenceVerify) first.push({ title: '驾驶证登记', value: '', tap: { kind: 'open', url: verifyFormUrl('driver', user) } });
  first.push({ title: '承租人信息管理', value: '', tap: { kind: 'open', url: RENTERS_PAGE } });
  const grade = textOf(user.gradeimageurl);
  return [
    first,
    [
      { title: '联系电话', value: textOf(user.mobile), tap: { kind: 'none' } },
      { title: '会员等级', value: textOf(user.grade), picture: grade || undefined, tap: { kind: 'none' } },
    ],
    [
      { title: '邮箱', value: textOf(user.email) || NOT_SET_TEXT, tap: { kind: 'edit', field: 'email' } },
      { title: '邮寄地址', value: textOf(user.sendAddress) || NOT_SET_TEXT, tap: { kind: 'edit', field: 'sendAddress' } },
      { title: '修改密码', value: '', tap: { kind: 'open', url: passwordPageUrl() } },
    ],
  ];
}

export function changeEmail(newEmail: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/ucmlUser/email', method: 'POST', data: { newEmail } });
}

export function changeSendAddress(sendAddress: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/qmt/ucmlUser/changeSendAddress', method: 'POST', data: { sendAddress } });
}

export interface EditPopupState {
  show: boolean;
  field: EditField;
  value: string;
}

export function useUserInfo() {
  const toast = getToast();
  const userStore = useUserStore();
  const groups = computed(() => (userStore.userInfo ? profileGroups(userStore.userInfo) : null));
  const popup = reactive<EditPopupState>({ show: false, field: 'email', value: '' });
  const editKind = computed(() => EDIT_KINDS[popup.field]);

  function openEdit(field: EditField): void {
    popup.field = field;
    popup.value = textOf(userStore.userInfo?.[field]);
    popup.show = true;
  }

  function closeEdit(): void {
    popup.show = false;
  }

  function tapRow(row: ProfileRow): void {
    if (row.tap.kind === 'open') openPage(row.tap.url).catch((err) => debugLog('warn', PLACE, 'page not opened', err));
    else if (row.tap.kind === 'edit') openEdit(row.tap.field);
  }

  /**
   * "保存": an e-mail address that breaks the rule is refused here; else the change is sent, and
   * whatever the answer, the popup closes, the user record is fetched again and `msg` is shown.
   * A request that fails keeps the popup open (the request layer has said why).
   */
  const save = oneAtATime(async (): Promise<void> => {
    const { field, value } = popup;
    if (field === 'email' && !isValidEmail(value)) {
      toast.show(BAD_EMAIL_TEXT);
      return;
    }
    let reply: ReplyEnvelope<unknown>;
    try {
      reply = field === 'email' ? await changeEmail(value) : await changeSendAddress(value);
    } catch (err) {
      debugLog('warn', PLACE, 'change not sent', field, err instanceof Error ? err.message : '');
      return;
    }
    popup.show = false;
    void userStore.getUserInfo(toast);
    toast.show(reply?.msg);
  });

  return { groups, popup, editKind, openEdit, closeEdit, tapRow, save };
}
