// The mock backend's in-memory data. Every seed/<name>.json file becomes db.<name>; what the app
// changes through the API lives here until the next reset. Route files import `db` and read or
// change it per request; they must not keep references to its parts across requests, since a
// reset swaps them for fresh copies of the seed. The shapes of the seed files are in seed/<area>.ts,
// beside the JSON; those files import nothing, so routes and this file can both import them.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MockUser } from './seed/users';
import type * as Common from './seed/common';
import type { BookingSeed, SeedCity, SeedStore } from './seed/booking';
import type { CarListSeed, CarModelDetailSeed } from './seed/cars';
import type { ContentSeed } from './seed/content';
import type { SignTaskSeed } from './seed/eSign';
import type { HomeSeed, ServiceCirclesSeed } from './seed/home';
import type { InvoiceCompanySeed, InvoiceEmailRecord } from './seed/invoice';
import type { LongRentSeed } from './seed/long';
import type { HelpSectionSeed, MemberSeed, ViolationSeed, WithholdingSeed } from './seed/member';
import type { InvoiceApplicationRecord, OrderConfirmSeed, OrderReviewRecord, RefundSeedEntry, ShortRentOrderRecord } from './seed/orders';
import type { PaymentSeed } from './seed/payment';
import type { OfflineCouponSeed, PromotionSeed } from './seed/promotion';
import type { RentBuyDetailSeed, RentBuySeed } from './seed/rentBuy';
import type { StoreDetailSeed } from './seed/storeDetail';

export const SEED_DIR = fileURLToPath(new URL('./seed', import.meta.url));

export interface SeedMeta {
  version: string;
  name: string;
}

/** The shape of the data. Add a field here with each new seed file, its type in seed/. */
export interface Db {
  meta: SeedMeta;
  users: MockUser[];
  agreements: Common.AgreementDoc[];
  articles: Common.Article[];
  dictionaries: Common.Dictionaries;
  renters: Common.RenterRecord[];
  couponCodes: Common.CouponCode[];
  invoiceTitles: Common.Owned<Common.InvoiceTitleRecord>[];
  invoiceAddresses: Common.Owned<Common.InvoiceAddressRecord>[];
  uploadCredentials: Common.UploadCredentialSeed;
  cities: SeedCity[];
  stores: SeedStore[];
  booking: BookingSeed;
  shortRentOrders: ShortRentOrderRecord[];
  /** Orders outside the default data, added one by one with /__mock/orderDetail/addOrder. */
  extraOrders: ShortRentOrderRecord[];
  /** Car model id → its detail. */
  carModelDetails: Record<string, CarModelDetailSeed>;
  promotions: PromotionSeed[];
  offlineCoupons: OfflineCouponSeed[];
  carModels: CarListSeed;
  /** The rent-to-own catalogue, its filters and the purchase intentions left. */
  rentBuyCars: RentBuySeed;
  orderConfirm: OrderConfirmSeed;
  invoiceApplications: InvoiceApplicationRecord[];
  longRent: LongRentSeed;
  payment: PaymentSeed;
  /** Store id → its pictures, reviews and guides. */
  storeDetails: Record<string, StoreDetailSeed>;
  /** Order OID → its refunds. */
  refunds: Record<string, RefundSeedEntry[]>;
  /** Promotion activities, their articles and the rental-guide cards. */
  activities: ContentSeed;
  /** Rent-to-own car id → its detail, and its finance plans. */
  rentBuyDetails: RentBuyDetailSeed;
  /** Order number → its review (none in the seed; made by the review path). */
  orderReviews?: Record<string, OrderReviewRecord>;
  /** Invoice e-mail addresses and the companies of the title form's lookup. */
  invoiceEmails: Common.Owned<InvoiceEmailRecord>[];
  invoiceCompanies: InvoiceCompanySeed[];
  /** The help centre's sections of questions and answers. */
  helpQuestions: HelpSectionSeed[];
  /** Member grades and benefits, points histories and referred orders. */
  member: MemberSeed;
  /** Order OID → its e-signature tasks. */
  signTasks: Record<string, SignTaskSeed[]>;
  /** The home tab's slides, recommended leasing cars and the assistant's order template. */
  home: HomeSeed;
  /** Door delivery's service circles per city and the places of the place search. */
  serviceCircles: ServiceCirclesSeed;
  /** Auto-debit: the phones of the online-banking channel, the popup's users, the leasing contracts. */
  withholding: WithholdingSeed;
  /** Traffic violations of the users. */
  violations: ViolationSeed[];
  [collection: string]: unknown;
}

/** Reads every seed file of `dir` into a new object (fresh copies, safe to change). */
export function loadSeed(dir: string = SEED_DIR): Db {
  const out: Record<string, unknown> = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const name = basename(file, '.json');
    try {
      out[name] = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (err) {
      throw new Error(`seed file ${file} cannot be read: ${(err as Error).message}`);
    }
  }
  if (!out.meta) throw new Error(`no meta.json in ${dir}`);
  return out as Db;
}

// Parsed once; every reset hands out a deep copy so changes never reach the pristine seed.
const pristine: Db = loadSeed();

/** The live data. The object itself stays the same for the whole process; its fields are replaced on reset. */
export const db: Db = structuredClone(pristine);

type ResetHook = () => void;
const resetHooks = new Set<ResetHook>();

/**
 * Registers per-run state to be cleared on every reset (seen nonces, issued tokens, timers ...).
 * Call it once at the top level of the module that owns the state. Returns a function that
 * removes the hook.
 */
export function onReset(fn: ResetHook): () => void {
  resetHooks.add(fn);
  return () => resetHooks.delete(fn);
}

/** Puts the data back to the seed and runs every reset hook. */
export function resetDb(): void {
  for (const key of Object.keys(db)) delete db[key];
  Object.assign(db, structuredClone(pristine));
  for (const fn of resetHooks) fn();
}
