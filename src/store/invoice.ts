// The invoice choices: title, e-mail, delivery address, and the invoice asked for with the next booking.
import { defineStore } from 'pinia';
import { ref } from 'vue';

export interface InvoiceTitle {
  id?: string | number;
  name?: string;
  taxNo?: string;
  invoiceType?: string | number;
  [field: string]: any;
}

export interface InvoiceEmail {
  useremailoid?: string;
  email?: string;
  contactsphone?: string;
  [field: string]: any;
}

export interface InvoiceAddress {
  id?: string | number;
  name?: string;
  phone?: string;
  address?: string;
  [field: string]: any;
}

/** Empty when no invoice is asked for; `address` is empty when none was chosen. */
export interface InvoiceRequest {
  rise?: InvoiceTitle;
  phone?: string;
  email?: InvoiceEmail;
  address?: InvoiceAddress;
  [field: string]: any;
}

export type SavedKind = 'rise' | 'email' | 'address';
/** Per kind of record: its id field, where the store holds the picked one, its key in the booking's request. */
const SAVED_KINDS = {
  rise: { key: 'id', held: 'rise', request: 'rise' },
  email: { key: 'useremailoid', held: 'email', request: 'email' },
  address: { key: 'id', held: 'invoiceaddress', request: 'address' },
} as const;

const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export const useInvoiceStore = defineStore('invoice', () => {
  const phone = ref('');
  const rise = ref<InvoiceTitle>({});
  const email = ref<InvoiceEmail>({});
  const invoiceaddress = ref<InvoiceAddress>({});
  const applyInvoice = ref<InvoiceRequest>({});

  function setPhone(value: string): void {
    phone.value = value;
  }

  function setRise(value: InvoiceTitle): void {
    rise.value = value;
  }

  function setEmail(value: InvoiceEmail): void {
    email.value = value;
  }

  function setAddress(value: InvoiceAddress): void {
    invoiceaddress.value = value;
  }

  function setApplyInvoice(value: InvoiceRequest): void {
    applyInvoice.value = value;
  }

  /**
   * A record was saved: wherever the store holds the record of the same id (the picked one, or the
   * one of the invoice asked for with the next booking), it becomes the saved one. A new record
   * (no id yet) is held nowhere.
   */
  function keepSaved(kind: SavedKind, saved: Record<string, unknown>): void {
    const { key, held, request } = SAVED_KINDS[kind];
    const id = idText(saved[key]);
    if (id === '') return;
    const holder = { rise, email, invoiceaddress }[held];
    if (idText(holder.value[key]) === id) holder.value = { ...holder.value, ...saved };
    const inRequest = applyInvoice.value[request];
    if (inRequest && idText(inRequest[key]) === id) applyInvoice.value = { ...applyInvoice.value, [request]: { ...inRequest, ...saved } };
  }

  return { phone, rise, email, invoiceaddress, applyInvoice, setPhone, setRise, setEmail, setAddress, setApplyInvoice, keepSaved };
});
