// The shapes of seed/member.json, helpQuestions.json, withholding.json and violations.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

export interface HelpAnswerSeed {
  threeTitle: string;
  threeContent: string;
  /** "/web/..." on this server, or a full address. */
  PicUrl?: string;
}

export interface HelpSectionSeed {
  firstLevelName: string;
  /**
   * Nested three deep: a section holds named groups, and each group holds its `HelpAnswerSeed`
   * entries, so code that looks for one answer loops twice below the section.
   */
  secondLevel: { secondLevelName: string; thirdLevel: HelpAnswerSeed[] }[];
}

export interface MemberGradeSeed {
  gradeid: string;
  grade: string;
  minamount: number;
  maxamount: number;
}

export interface ReferralOrderSeed {
  recommendFk: string;
  carRentOrderPersonFk: string;
  orderId: string;
  orderStatus: string;
  rewardAmount: number;
  customer: string;
  getTime: string;
  realGetTime: string;
  realReturnTime: string;
  cancelCreated: string;
  orderDate: string;
  debit: boolean;
  illegal: boolean;
}

export interface MemberSeed {
  grades: MemberGradeSeed[];
  interests: Record<string, { title: string; content: string }[]>;
  /**
   * `scoresource` may be a number or a string, so a strict comparison with 1 misses "1"; convert
   * before comparing.
   */
  points: Record<string, { reason: string; score: number; scoresource: number | string; createdate: string }[]>;
  referralOrders: ReferralOrderSeed[];
}

export interface WithholdingContractSeed {
  ownerOID: string;
  RentBuyContractOID: string;
  OpenBlankType?: string;
  isDel: number;
  /**
   * Lets a contract carry further fields. They read as `unknown` and must be narrowed before use,
   * and a misspelled optional name passes the type check as one of them.
   */
  [field: string]: unknown;
}

export interface WithholdingSeed {
  jdPhones: string[];
  popupUsers: string[];
  contracts: WithholdingContractSeed[];
}

export interface ViolationSeed {
  ownerOID: string;
  illegalrecordoid: string;
  illegalDealState: string | number;
  /**
   * May be absent, and adding undefined to a sum gives NaN, so totals need a fallback.
   */
  fineAmount?: number;
  reductionScore?: number;
  picturePath?: string;
  [field: string]: unknown;
}
