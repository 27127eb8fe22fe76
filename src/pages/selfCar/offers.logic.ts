// Choosing one protection offer: at most one is checked; the footer shows the chosen total.
import { computed, ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { addOrderServiceCharge, type ValueAddedServiceConfig } from '@/service/selfCar';
import { withLoading } from './loading';
import { isRecord } from '@/utils/readers';

export type OfferChoice = ValueAddedServiceConfig & { checked: boolean };

/** The fixed descriptions shown under the two known services. */
export const OFFER_DESCRIPTIONS: Readonly<Record<string, string>> = {
  尊享服务: '全额赔付(不含轮胎玻璃)/三者100万/车损10000元以下免折旧/车损1500以下免收停运损失费',
  全面保障: '全额赔付/三者100万/免折旧/免停运费',
};

/** The fixed description of a service name; "" for any other name. */
export function descriptionOf(serviceName: unknown): string {
  return typeof serviceName === 'string' && Object.hasOwn(OFFER_DESCRIPTIONS, serviceName) ? OFFER_DESCRIPTIONS[serviceName] : '';
}


/** A reply's offers, each unchecked; entries that are not records are dropped. */
export function offersOf(data: unknown): OfferChoice[] {
  return (Array.isArray(data) ? data : []).filter(isRecord).map((o) => ({ ...(o as unknown as ValueAddedServiceConfig), checked: false }));
}

/** A number or text of the reply as shown; anything else shows nothing. */
export function amountText(v: unknown): string {
  return typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : '';
}

export function useOfferChoice() {
  const offers = ref<OfferChoice[]>([]);
  const chosen = computed(() => offers.value.find((o) => o.checked));
  const total = computed(() => (chosen.value ? amountText(chosen.value.totalAmount) || '0' : '0'));

  /** Ticking an offer unchecks the others; unticking the chosen one leaves no choice. */
  function toggle(index: number): void {
    const target = offers.value[index];
    if (!target) return;
    const next = !target.checked;
    offers.value.forEach((o, i) => (o.checked = i === index ? next : false));
  }

  function set(list: OfferChoice[]): void {
    offers.value = list;
  }

  return { offers, chosen, total, toggle, set };
}

/**
 * Adds the chosen offer's charge to the order `orderId` (the order number): "请选择服务" without a
 * choice, the reply's `msg` when refused. The offer once charged, else undefined.
 */
export async function chargeChosen(place: string, orderId: string, chosen: OfferChoice | undefined): Promise<OfferChoice | undefined> {
  if (!chosen) {
    getToast().show('请选择服务');
    return undefined;
  }
  const { checked: _checked, ...offer } = chosen;
  const reply = await withLoading(place, () => addOrderServiceCharge(orderId, offer), '提交中...');
  if (!reply) return undefined;
  if (reply.code !== 0) {
    getToast().show(reply.msg);
    return undefined;
  }
  return chosen;
}
