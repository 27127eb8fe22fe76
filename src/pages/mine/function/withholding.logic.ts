// Auto-debit agreements: the channel page (which debit channels serve the user's phone), the
// contract list (to sign, signed) and the signing form with its SMS code and the three channels'
// code and sign requests.
import { reactive, ref } from 'vue';
import { getStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import {
  fetchWithholdingContracts,
  matchPhone,
  sendChannelCall,
  WITHHOLDING_PATHS,
  type ChannelCall,
  type WithholdingContract,
  type WithholdingType,
} from '@/service/withholding';
import { useWithholdingStore } from '@/store/withholding';
import { COUNTDOWN_SECONDS, createCountdown, MOBILE_REFUSED, MOBILE_RULE } from '@/utils/smsCode';
import { replyOf, shownText, showReplyMsg } from '@/utils/reply';

export const DETAILS_PAGE = '/pages/mine/function/withholdingDetails';
export const SIGNING_PAGE = '/pages/mine/function/signing';
/** The account-opening type whose contracts sign on "union" and "common" without an SMS code. */
export const NO_SMS_TYPE = '0308';
export const MERCHANT = '禾屿行租车有限公司';
export const SIGNED_MSG = '代扣签约成功！';
export const SIGNING_MSG = '签约中...';
export const BACK_AFTER_MS = 2001;

export const CHANNEL_LABELS: Record<WithholdingType, string> = { jd: '网银代扣', union: '银联代扣', common: '通联代扣' };
const OLD_CHANNELS: WithholdingType[] = ['union', 'common'];



// ---- The channel page ----

/** The channels offered for the channel check's `data`: "jd" alone only for exactly true. */
export function channelsFor(data: unknown): WithholdingType[] {
  return data === true ? ['jd'] : [...OLD_CHANNELS];
}

export function useWithholdingChannels() {
  const channels = ref<WithholdingType[]>([...OLD_CHANNELS]);

  async function load(): Promise<void> {
    const user = getStorage<{ mobile?: unknown }>('userInfo');
    const mobile = typeof user?.mobile === 'string' ? user.mobile : '';
    const res = await replyOf(matchPhone(mobile), 'mine/withholding', 'channel check');
    if (!res) return;
    if (res.code !== 0) return showReplyMsg(res.msg);
    channels.value = channelsFor(res.data);
  }

  function open(type: WithholdingType): void {
    openPage(`${DETAILS_PAGE}?type=${type}`).catch((err) => debugLog('warn', 'mine/withholding', 'contract list not opened', err));
  }

  return { channels, load, open };
}

// ---- The contract list ----

export interface ContractTabs {
  toSign: WithholdingContract[];
  signed: WithholdingContract[];
}

/** The list split by `isDel`: 1 still to sign, 0 signed; entries that are no record are skipped. */
export function splitContracts(list: unknown): ContractTabs {
  const tabs: ContractTabs = { toSign: [], signed: [] };
  if (!Array.isArray(list)) return tabs;
  for (const c of list) {
    if (c === null || typeof c !== 'object' || Array.isArray(c)) continue;
    const isDel = Number((c as WithholdingContract).isDel);
    if (isDel === 1) tabs.toSign.push(c as WithholdingContract);
    else if (isDel === 0) tabs.signed.push(c as WithholdingContract);
  }
  return tabs;
}

/** A shown value (re-exported for the pages). */
export const shownValue = shownText;

export function useWithholdingContracts() {
  const store = useWithholdingStore();
  const type = ref('');
  const tabs = reactive<ContractTabs>({ toSign: [], signed: [] });

  function keepType(query: Record<string, string>): void {
    type.value = query.type ?? '';
  }

  async function load(): Promise<void> {
    const res = await replyOf(fetchWithholdingContracts(), 'mine/withholding', 'contract list');
    if (!res) return;
    if (res.code !== 0) return showReplyMsg(res.msg);
    // An empty list empties both tabs: a list that no longer holds a contract must not keep showing it.
    Object.assign(tabs, splitContracts(res.data));
  }

  function sign(contract: WithholdingContract): void {
    const id = store.keepContract(contract);
    openPage(`${SIGNING_PAGE}?type=${encodeURIComponent(type.value)}&id=${encodeURIComponent(id)}`).catch((err) =>
      debugLog('warn', 'mine/withholding', 'signing page not opened', err),
    );
  }

  return { type, tabs, keepType, load, sign };
}

// ---- The signing form ----

/** The channel of the signing page: "jd" and "common" as they are, anything else "union". */
export function signingType(type: unknown): WithholdingType {
  return type === 'jd' || type === 'common' ? type : 'union';
}

/** Whether the SMS code is asked: always on "jd", on the others unless the contract is "0308". */
export function needsCode(type: WithholdingType, info: WithholdingContract): boolean {
  return type === 'jd' || info.OpenBlankType !== NO_SMS_TYPE;
}

/** What the code requests return for the sign request. */
export interface CodeValues {
  outTradeNo: string;
  agreementNo: string;
  reqSn: string;
  sendOrderId: string;
  sendTxnTime: string;
}

export const noCodeValues = (): CodeValues => ({ outTradeNo: '', agreementNo: '', reqSn: '', sendOrderId: '', sendTxnTime: '' });

const text = shownText;

/** The account fields every code request sends, from the form as it stands. */
function accountOf(info: WithholdingContract) {
  return { accountName: text(info.CustomName), accountNo: text(info.CardNumber), tel: text(info.Tel) };
}

export function codeCall(type: WithholdingType, info: WithholdingContract): ChannelCall {
  const account = { ...accountOf(info), customerId: text(info.CredentialsNo) };
  if (type === 'jd') return { url: WITHHOLDING_PATHS.jdCode, json: true, data: { ...account, rentbuycontractoid: text(info.RentBuyContractOID) } };
  if (type === 'common') return { url: WITHHOLDING_PATHS.commonCode, json: false, data: account };
  return { url: WITHHOLDING_PATHS.unionCode, json: false, data: account };
}

/** Takes what a successful code request returned into `kept`. */
export function keepCodeValues(type: WithholdingType, data: unknown, kept: CodeValues): void {
  if (type === 'common') {
    kept.reqSn = text(data);
    return;
  }
  const d = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  if (type === 'jd') {
    kept.outTradeNo = text(d.outTradeNo);
    kept.agreementNo = text(d.agreementNo);
  } else {
    kept.sendTxnTime = text(d.sendTxnTime);
    kept.sendOrderId = text(d.sendOrderId);
  }
}

export function signCall(type: WithholdingType, info: WithholdingContract, kept: CodeValues, verCode: string): ChannelCall {
  const { accountName, accountNo, tel } = accountOf(info);
  const rentbuycontractoid = text(info.RentBuyContractOID);
  if (type === 'jd') {
    return {
      url: WITHHOLDING_PATHS.jdSign,
      json: true,
      data: { accountName, accountNo, tel, rentbuycontractoid, outTradeNo: kept.outTradeNo, agreementNo: kept.agreementNo, verifyCode: verCode },
    };
  }
  const code = needsCode(type, info) ? { verCode } : {};
  if (type === 'common') {
    return { url: WITHHOLDING_PATHS.commonSign, json: false, data: { accountName, tel, accountNo, rentbuycontractoid, ...code, reqSn: kept.reqSn } };
  }
  return {
    url: WITHHOLDING_PATHS.unionSign,
    json: false,
    data: {
      accountName,
      tel,
      accountNo,
      rentbuycontractoid,
      ...code,
      sendOrderId: kept.sendOrderId,
      sendTxnTime: kept.sendTxnTime,
      certifId: text(info.CredentialsNo),
    },
  };
}

/** The checks before signing, in order; the message of the last failing one, or undefined. */
export function signingRefusal(info: WithholdingContract, verCode: string, codeShown: boolean): string | undefined {
  let last: string | undefined;
  if (!MOBILE_RULE.test(text(info.Tel))) last = MOBILE_REFUSED;
  if (text(info.CardNumber) === '') last = '银行卡号不能为空';
  if (text(info.CustomName) === '') last = '开户姓名不能为空';
  if (codeShown && verCode === '') last = '验证码不能为空';
  return last;
}

export interface SigningDeps {
  /** Goes back one page after `ms`, only while the page is still there. */
  goBackAfter(ms: number): void;
}

export function useSigning(deps: SigningDeps) {
  const store = useWithholdingStore();
  const type = ref<WithholdingType>('union');
  const info = reactive<WithholdingContract>({ RentBuyContractOID: '' });
  const form = reactive({ verCode: '', vcodeShow: true, vcodetime: COUNTDOWN_SECONDS });
  const kept = reactive<CodeValues>(noCodeValues());
  const countdown = createCountdown(form);
  const busy = ref(false);
  const signed = ref(false);

  function loadQuery(query: Record<string, string>): void {
    type.value = signingType(query.type);
    const contract = query.id !== undefined ? store.contractOf(query.id) : undefined;
    if (contract) Object.assign(info, contract);
  }

  const codeShown = () => needsCode(type.value, info);

  async function askCode(): Promise<void> {
    if (!form.vcodeShow) return;
    if (text(info.Tel).length < 11) return showReplyMsg(MOBILE_REFUSED);
    const channel = type.value;
    countdown.start();
    const res = await replyOf(sendChannelCall(codeCall(channel, info)), 'mine/withholding', 'SMS code');
    if (!res) return;
    if (res.code !== 0) return showReplyMsg(res.msg);
    keepCodeValues(channel, res.data, kept);
  }

  async function sign(): Promise<void> {
    if (busy.value || signed.value) return;
    const refusal = signingRefusal(info, form.verCode, codeShown());
    if (refusal) return showReplyMsg(refusal);
    const channel = type.value;
    busy.value = true;
    const loading = channel === 'jd';
    const endLoading = loading ? getToast().loading(SIGNING_MSG) : () => undefined;
    try {
      const res = await replyOf(sendChannelCall(signCall(channel, info, kept, form.verCode)), 'mine/withholding', 'signing');
      endLoading();
      if (!res) return;
      if (res.code !== 0) return showReplyMsg(res.msg);
      signed.value = true;
      showReplyMsg(SIGNED_MSG);
      if (channel === 'jd') deps.goBackAfter(BACK_AFTER_MS);
    } finally {
      busy.value = false;
    }
  }

  /** The page closes: the countdown ends with it. */
  function close(): void {
    countdown.stop();
  }

  return { type, info, form, kept, busy, signed, codeShown, loadQuery, askCode, sign, close };
}
