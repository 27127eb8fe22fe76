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

  return { phone, rise, email, invoiceaddress, applyInvoice, setPhone, setRise, setEmail, setAddress, setApplyInvoice };
});
