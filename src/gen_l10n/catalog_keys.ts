/**
 * The catalog's key set. Every language module is typed against it, so a missing or an
 * extra key fails the type check.
 */

/** Messages and the names of their values, in the order the operation takes them. */
export const messagePlaceholders = {
  editValueTextField: ['value'],
  filterCustomMonth: ['count'],
  labelNotificationRequestDateRange: ['from', 'to'],
  labelRoundBlockMinutes: ['minutes'],
  mapRange: ['meters'],
  pageShowDocumentAuthorTitle: ['author'],
  pauseBottomLabel: ['start', 'end'],
  ratingEmailStarsSubject: ['stars'],
  requestTotalDays: ['days'],
  titleContractNum: ['number'],
  totalEur: ['amount'],
  totalWorkPlaces: ['count'],
} as const;

export type MessageKey = keyof typeof messagePlaceholders;

/** The plain texts: a read-only text per key. */
export interface PlainTexts {
  readonly actionSheetCancel: string;
  readonly buttonNext: string;
  readonly buttonProceed: string;
}

export type PlainKey = keyof PlainTexts;

/**
 * One language's data: plain texts as they are, messages as templates in which
 * "{name}" marks where a value goes.
 */
export type CatalogData = { readonly [K in PlainKey | MessageKey]: string };

export type MessageValue = string | number;
type Args<P extends readonly string[]> = { [I in keyof P]: MessageValue };

export type CatalogMessages = {
  readonly [K in MessageKey]: (...values: Args<(typeof messagePlaceholders)[K]>) => string;
};
