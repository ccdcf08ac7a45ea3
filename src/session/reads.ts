import type { QueryKey } from '@tanstack/query-core';
import { catalogue, type Catalogue, type OperationName } from '../service/catalogue';
import type { OperationArgs } from '../service/client';

/** The reads the member's query client shares: the catalogue's GET rows that answer JSON. */
export type ReadName = {
  [K in OperationName]: Catalogue[K]['method'] extends 'GET'
    ? Catalogue[K]['result'] extends 'json'
      ? K
      : never
    : never;
}[OperationName];

const MINUTE = 60_000;

/**
 * How long an answer stands in for a new request. Partner accounts, banners, redemption limits, payment details,
 * news, FAQ and gifts cannot change by the member's own hand within a session: reused for five minutes (a pull,
 * a Refresh button or a write that changes them asks again). The balance and the notification count change from
 * outside the app (points from survey partners), so every showing asks: scenes asking at once share the request on
 * its way, and each scene shows the answers another scene got.
 */
export const REUSE_MS: Partial<Record<ReadName, number>> = {
  HomeImage: 5 * MINUTE,
  GameImage: 5 * MINUTE,
  GetRedeemPoint: 5 * MINUTE,
  GetUserPaymentDetails: 5 * MINUTE,
  getLatestNews: 5 * MINUTE,
  GetFAQListforMobile: 5 * MINUTE,
  GetGiftRewards: 5 * MINUTE,
};

/**
 * Today's poll as the dashboard tile or the menu just read it to choose the scene: that scene opens with the same
 * answer instead of asking again a moment later.
 */
export const POLL_HANDOFF_MS = 5000;

/** An answer dated `updatedAt` (by the query library's clock) is younger than `ms`, and not from the future. */
export function youngerThan(updatedAt: number, ms: number): boolean {
  const age = Date.now() - updatedAt;
  return age >= 0 && age < ms;
}

/** The wire name of a read, without a fixed query ("GetAdminbannerImage"). */
export function wireName(op: ReadName): string {
  return catalogue[op].path.split('?')[0];
}

/** A read's cache key: its wire name and its arguments as the address carries them (`['GetPoints', '7']`). */
export function readKey<K extends ReadName>(op: K, ...args: OperationArgs<Catalogue[K]>): QueryKey {
  return [wireName(op), ...args.map((a) => (a === undefined || a === null ? null : String(a)))];
}

/** What each write changes: the reads to ask again once it has gone through. */
export const WRITE_CHANGES = {
  redemption: ['getPoints', 'GetRedeemPoint', 'getTransactionHistory', 'GetRedeemHistroyById'],
  surveyEntry: ['GetSurveyHistory', 'getGMOSurvey', 'getSurvey', 'GetCintSurveyList'],
  ticket: ['getHelpdeskList', 'ViewTickets'],
  profileAnswer: ['GetQuestionCategories', 'GetQuestionByCategory'],
  riddleAnswer: ['GetTodayRiddles'],
  spin: ['GetRoundWheelGifts'],
  settings: ['getSettings'],
} as const satisfies Record<string, readonly ReadName[]>;
