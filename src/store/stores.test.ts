/*
 * Checks the values the small stores hold before anything is set, and that setAddress fills
 * `invoiceaddress`, with a fresh Pinia before each test so that no start value is left over from
 * another one.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAddMdStore } from './addMd';
import { useAppEnvStore } from './appEnv';
import { useInvoiceStore } from './invoice';
import { usePromotionStore } from './promotion';

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('start values', () => {
  it('invoiceStore starts with empty records and an empty phone', () => {
    const s = useInvoiceStore();
    // The state fields are picked out one by one because the store object also carries its
    // actions.
    expect({ phone: s.phone, rise: s.rise, email: s.email, invoiceaddress: s.invoiceaddress, applyInvoice: s.applyInvoice }).toEqual({
      phone: '',
      rise: {},
      email: {},
      invoiceaddress: {},
      applyInvoice: {},
    });
  });

  it('no promotion, no region answer yet, no store picked', () => {
    expect(usePromotionStore().selPromotionId).toBe(-1);
    // Both flags must start as false itself, not merely undefined.
    expect([useAppEnvStore().isChinaIP, useAppEnvStore().isInttWebview]).toEqual([false, false]);
    expect(useAddMdStore().addMd).toEqual({});
  });
});

describe('invoiceStore', () => {
  it('setAddress sets invoiceaddress', () => {
    const s = useInvoiceStore();
    s.setAddress({ id: 3, name: '李四', address: '人民大道200号' });
    expect(s.invoiceaddress).toEqual({ id: 3, name: '李四', address: '人民大道200号' });
  });
});
