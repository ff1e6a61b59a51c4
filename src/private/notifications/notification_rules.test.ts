/*
 * Pins down, mostly as tables of cases, how a raw message turns into a card: its kind, whether it
 * is shown, the item it decides on, its period, body and sender, and which links open or name a
 * file. Messages are built from JSON maps through the record's own parser, so the rules are tested
 * on parsed values and not on hand-made objects.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../shell_test_kit';
import { setCurrentLocale } from '@/app_locale';
import { NotificationType } from '@/misc/notifications';
import { formatDateWithYMMMd } from '@/misc/dates';
import { Message } from '@/records/notifications';
import { bodyLines, cardKind, decisionItemId, documentFileName, isShown, isWebLink, requestPeriod, senderOf } from './notification_rules';

// Runs before the tables are built, because their expected dates are formatted while the cases are
// being collected, and amounts such as 1,234.50 depend on the locale too.
setCurrentLocale('en_US');

/**
 * An undefined content leaves the key out altogether, which gives a message without content. The
 * extra fields are spread last, so they can replace a default such as the sender, or bring their
 * own content.
 */
const message = (content: unknown, extra: Record<string, unknown> = {}) =>
  Message.fromJson({ id: 3, from: -1, datetime: '2026-03-01 09:00:00', ...(content === undefined ? {} : { content }), ...extra });

describe('the kind and the row of a card', () => {
  // The sender matters for code 0, which is simple from -1 and a message from 25, but not for code
  // 6. The last two rows are hidden for different reasons: code 9 has a kind that is not valid,
  // while missing content has no kind at all.
  it.each<[string, unknown, number, NotificationType | null, boolean]>([
    ['code 0 from the system', { type: 0, payload: {} }, -1, NotificationType.simple, true],
    ['code 0 from user 25', { type: 0, payload: {} }, 25, NotificationType.message, true],
    ['code 6 from user 25 stays a request', { type: 6, payload: {} }, 25, NotificationType.request, true],
    ['code 9', { type: 9, payload: {} }, -1, NotificationType.notValid, false],
    ['no content', undefined, -1, null, false],
  ])('%s', (_name, content, from, kind, shown) => {
    const m = message(content, { from });
    expect(cardKind(m)).toBe(kind);
    expect(isShown(m)).toBe(shown);
  });
});

describe('the item a decision card decides on', () => {
  // Each deciding type has its own payload field: req for 6, expense for 8, timesheet for 7. Ids
  // may arrive as text or number and come out as numbers, so '9002' gives 9002. A missing part
  // gives null, and so does type 1 even though its payload carries a req.
  it.each<[string, unknown, number | null]>([
    ['a request, its id read as an integer', { type: 6, payload: { req: { id: '9002' } } }, 9002],
    ['an expense', { type: 8, payload: { expense: { id: 31 } } }, 31],
    ['a timesheet', { type: 7, payload: { timesheet: { id: '4', start: '2026-03-01', end: '2026-03-31' } } }, 4],
    ['a request without its request', { type: 6, payload: { text: 'x' } }, null],
    ['an expense without its summary', { type: 8, payload: {} }, null],
    ['a timesheet without its timesheet', { type: 7, payload: {} }, null],
    ['a personal message', { type: 1, payload: { req: { id: '1' } } }, null],
  ])('%s', (_name, content, id) => {
    expect(decisionItemId(message(content))).toBe(id);
  });
});

describe('the period of a request', () => {
  // The rule takes the parsed request, so the dates go through a whole message first. The non-null
  // assertions hold because content and req are both supplied here.
  const request = (start: string, end: string) => message({ type: 6, payload: { req: { id: '1', start, end } } }).content!.payload.req!;
  // Takes months counted from 1, as in the ISO dates, while Date counts them from 0. Expected
  // texts use the app's own formatter, so the rows test which days are chosen and not how they
  // look.
  const day = (y: number, m: number, d: number) => formatDateWithYMMMd(new Date(y, m - 1, d));

  // A later end is exclusive, so the last day shown is the one before it: 4 to 7 May reads as 4 to
  // 6 May. An end one day after the start therefore gives a single date, as does an end equal to
  // the start.
  it.each<[string, string, string, string]>([
    ['the same day', '2026-05-04', '2026-05-04', day(2026, 5, 4)],
    ['an end one day after', '2026-05-04', '2026-05-05', day(2026, 5, 4)],
    [
      'an end two days after: start and the day after',
      '2026-05-04',
      '2026-05-06',
      t.labelNotificationRequestDateRange(day(2026, 5, 4), day(2026, 5, 5)),
    ],
    ['an end three days after', '2026-05-04', '2026-05-07', t.labelNotificationRequestDateRange(day(2026, 5, 4), day(2026, 5, 6))],
    // Summer time starts on 29 March 2026: the night is an hour short, the days still count.
    ['two days across the clock change', '2026-03-28', '2026-03-30', t.labelNotificationRequestDateRange(day(2026, 3, 28), day(2026, 3, 29))],
  ])('%s', (_name, start, end, shown) => {
    expect(requestPeriod(request(start, end), t)).toBe(shown);
  });
});

describe('the body and the sender', () => {
  it('shows every "u0027" as an apostrophe', () => {
    // Just the marker is replaced, so the space before it stays. The second occurrence shows that
    // the replacement does not stop at the first.
    expect(bodyLines(message({ type: 0, payload: { text: 'It u0027s Anna u0027s' } }), NotificationType.simple, t)).toEqual(["It 's Anna 's"]);
  });

  // An empty text counts as missing: a simple message falls back to its description, and a
  // timesheet gets no lines instead of a blank one. A device shows its description even when it
  // has a text. An expense without a date drops that line, and 1234.5 is shown with grouping and
  // two decimals.
  it.each<[string, unknown, NotificationType, string[]]>([
    ['a plain message falls back to its description', { type: 0, payload: { text: '', description: 'D' } }, NotificationType.simple, ['D']],
    ['an empty message has no body', { type: 0, payload: {} }, NotificationType.simple, []],
    ['a device shows its description', { type: 2, payload: { text: 'T', description: 'D' } }, NotificationType.device, ['D']],
    ['a timesheet without text has no body', { type: 7, payload: { text: '' } }, NotificationType.timesheet, []],
    ['a request without its request shows its text', { type: 6, payload: { text: 'Please' } }, NotificationType.request, ['Please']],
    [
      'an expense without a date',
      { type: 8, payload: { expense: { id: 1, type: 'Taxi', real_value: 1234.5, format: 'EUR' } } },
      NotificationType.expense,
      ['Taxi', '1,234.50 EUR'],
    ],
  ])('%s', (_name, content, kind, lines) => {
    expect(bodyLines(message(content), kind, t)).toEqual(lines);
  });

  // Name and surname count only as a pair. Ada without a surname is passed over for the payload's
  // user, not combined with it, and the company name comes last.
  it.each<[string, Record<string, unknown>, string]>([
    ['the message names', { name: 'Ada', surname: 'Lovelace', content: { type: 1, payload: { user: { name: 'X', surname: 'Y' } } } }, 'Ada Lovelace'],
    [
      'the payload user when a surname is missing',
      { name: 'Ada', content: { type: 1, payload: { user: { name: 'Bob', surname: 'Stone' } } } },
      'Bob Stone',
    ],
    ['the company otherwise', { name: 'Ada', agency_name: 'Demo', content: { type: 1, payload: {} } }, 'Demo'],
  ])('the sender is %s', (_name, extra, sender) => {
    expect(senderOf(message(undefined, extra))).toBe(sender);
  });
});

describe('document and web links', () => {
  const base = 'https://host.test';
  // A file name is found only in rows whose link carries the original parameter; contract.pdf has
  // none and gives null. Escapes are decoded before the path is cut to its last segment, so
  // ..%2F..%2Fsecret gives secret, and an empty last segment gives null. The doubled question mark
  // is a form the rule has to read as well.
  it.each<[string, string | null]>([
    ['/server/uploads/a%20b.pdf?original=1', 'a b.pdf'],
    ['/server/download_file.php??name=pay.pdf&original=pay.pdf', 'pay.pdf'],
    ['/server/uploads/contract.pdf', null],
    ['/server/download_file.php??name=../../etc/passwd&original=1', 'passwd'],
    ['/server/uploads/..%2F..%2Fsecret?original=1', 'secret'],
    ['/server/uploads/?original=1', null],
  ])('%s names %s', (link, name) => {
    expect(documentFileName(link, base)).toBe(name);
  });

  // Of these rows only the http and https links pass; text that is no URL gives false instead of
  // throwing.
  it.each<[string, boolean]>([
    ['https://example.org/news', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['not a link', false],
  ])('%s opens: %s', (link, opens) => {
    expect(isWebLink(link)).toBe(opens);
  });
});
