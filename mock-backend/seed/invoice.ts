// The shapes of seed/invoiceEmails.json and invoiceCompanies.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface InvoiceEmailRecord {
  useremailoid: string;
  email: string;
  contactsphone: string;
}

/** A company the lookup knows: its name, the id to ask details with, and its tax number. */
export interface InvoiceCompanySeed {
  enterpriseIdentity: string;
  enterpriseName: string;
  taxNumber: string;
}
