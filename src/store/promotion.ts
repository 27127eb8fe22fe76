// The promotion or coupon chosen for the next order.
import { defineStore } from 'pinia';
import { ref } from 'vue';

export type PromotionId = number | string;

export const NO_PROMOTION = -1;

export const usePromotionStore = defineStore('promotion', () => {
  /** The chosen promotion's or coupon's id, or -1 for none. */
  const selPromotionId = ref<PromotionId>(NO_PROMOTION);

  function setSelPromotionId(id: PromotionId): void {
    selPromotionId.value = id;
  }

  return { selPromotionId, setSelPromotionId };
});
