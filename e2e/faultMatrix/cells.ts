// What a fault-matrix cell expects: the texts of the API client, the kinds of outcome a
// screen may promise, and the shape of a row (one screen with its requests and expectations).

import type { Page } from 'playwright-core';

import { ApiMessages } from '../../src/core/services/apiMessages';
import { FaultTexts, type FaultName, type FaultProxy } from '../faultProxy';

/** The API client's texts for the faults that never reach the screen's own reading. */
export const Texts = ApiMessages;

type TransportFault = Exclude<
  FaultName,
  'notJson' | 'successFalse' | 'wrongShape' | 'fractionalId'
>;

export const CLIENT_TEXT: Readonly<Record<TransportFault, string>> = {
  dropped: Texts.noConnection,
  neverAnswers: Texts.timedOut,
  unauthorizedWithMessage: FaultTexts.unauthorizedMessage,
  unauthorized: Texts.unauthenticated,
  forbidden: Texts.forbidden,
  notFoundHtml: Texts.notFound,
  unprocessableErrorOnly: FaultTexts.unprocessableError,
  tooManyRequests: Texts.rateLimited,
  serverErrorHtml: Texts.serverError,
};

export function isTransport(fault: FaultName): fault is TransportFault {
  return fault in CLIENT_TEXT;
}

/**
 * What a failed request makes a screen say: the API client's text for a transport fault (after
 * `prefix`, where the screen starts its message with one), the service's own message for a
 * refusal, otherwise the screen's own text for that fault or its `fallback`.
 */
export function failureText(
  fault: FaultName,
  fallback: string,
  { prefix = '', own = {} }: { prefix?: string; own?: Partial<Record<FaultName, string>> } = {},
): string {
  if (isTransport(fault)) return `${prefix}${CLIENT_TEXT[fault]}`;
  if (fault === 'successFalse') return FaultTexts.successFalseMessage;
  return own[fault] ?? fallback;
}

/** What the dashboards' failure banner says of an answer they could not read. */
const UNREADABLE = 'The school service sent an answer that could not be read.';
export const BANNER = {
  neverLoaded: 'Could not load your figures.',
  notRefreshed: 'Could not refresh: the figures below were loaded earlier.',
} as const;

/** Every failure text a screen could show; a silent screen shows none of them. */
export const ALL_FAILURE_TEXTS = [
  ...Object.values(Texts),
  ...Object.values(FaultTexts),
  UNREADABLE,
  ...Object.values(BANNER),
];

/**
 * A dashboard whose load failed says why in its banner: the client's text, the service's message,
 * or that the answer could not be read. After a fresh start nothing was loaded before; after a
 * refresh the figures shown before stay.
 */
export function dashboardBanner(
  fault: FaultName,
  earlier: boolean,
  kept: readonly string[],
): Expectation {
  const text = failureText(fault, UNREADABLE);
  return earlier
    ? { kind: 'text', text, kept: [BANNER.notRefreshed, ...kept], keepsScreen: true }
    : { kind: 'text', text, kept: [BANNER.neverLoaded, ...kept] };
}

/** The request limit of the app (production value); a reply that never comes ends after it. */
export const REQUEST_LIMIT_MS = 15_000;
export const SETTLE_MS = 1_200;

export type Expectation =
  /** Nothing is reported and the screen shows exactly what it showed before. */
  | { kind: 'unchanged' }
  /** Nothing is reported (the screen starts over, so earlier data cannot be there). */
  | { kind: 'silent'; shows?: readonly string[] }
  /** The text is shown; `kept` texts stay on screen, `gone` texts are not shown. */
  | {
      kind: 'text';
      text: string;
      kept?: readonly string[];
      gone?: readonly string[];
      /** The snack-bar's colour: red for failures, green for confirmations. */
      tone?: 'error' | 'success';
      /** Everything the screen showed before stays (a write that failed keeps its form). */
      keepsScreen?: boolean;
    }
  /** The service refused the sign-in: the session ends and the sign-in screen says so. */
  | { kind: 'signedOut' }
  | { kind: 'na'; reason: string };

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export type Row = {
  screen: string;
  /** Signed in before the cell; none for the sign-in screen itself. */
  account?: string;
  /** `METHOD /api/v1/...` patterns that receive the fault. */
  requests: readonly string[];
  /** From the signed-in dashboard to the loaded screen. */
  open?: (page: Page) => Promise<void>;
  /** Sends the faulted request(s) through the screen's own path. */
  trigger: (page: Page) => Promise<void>;
  expect: (fault: FaultName) => Expectation;
  /** Member renamed by the fractional-id fault (default `id`) and whether outside lists too. */
  idKey?: string;
  idAnywhere?: boolean;
  /** How the wrong-shape fault bends this screen's answer (default: `data` of the other kind). */
  shape?: (body: unknown) => unknown;
  /** Runs before the fault is switched on (an earlier failure that must not leak into the cell). */
  prepare?: (page: Page, proxy: FaultProxy) => Promise<void>;
  /** Further checks after the fault (form contents kept, for instance). */
  check?: (page: Page, fault: FaultName) => Promise<void>;
  /**
   * A text the screen shows from the service's clock, read from an answer: between the reading
   * before the fault and the faulted answer's the minute may turn, so an unchanged screen shows
   * the later reading in place of the earlier one.
   */
  serviceClock?: (body: unknown) => string | undefined;
  /** Texts that belong to other users or children and must never appear. */
  forbidden?: readonly string[];
  /**
   * A real fault of the screen that makes cells fail: the reason is printed and the cell counts
   * as known, but only while it fails with `match` (any other failure still fails the run).
   */
  known?: { faults: readonly FaultName[]; match: string; reason: string };
  /** Faults whose cell does not apply, with the reason. */
  notApplicable?: Partial<Record<FaultName, string>>;
  /** The time limit of this screen's request when it is not the app's usual one. */
  limitMs?: number;
};

export const COVERED_SNACK = 'the snack-bar is covered';
