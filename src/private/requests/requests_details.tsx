/*
 * Turns the reply handed over in the route arguments into a table of available, accrued and
 * requested figures, one tab per kind of absence. The flags in the arguments settle which kinds
 * are offered, and from that follow both the tab labels and the block built for the selected
 * index. Block builders produce plain rows and the components only format them. The same index and
 * flags also drive the section of each contract, so the person and the contracts show the same
 * kind.
 */
import '@/widget/widget_colors.css';
import { Fragment, useState, type ReactNode } from 'react';
import { useRoute } from '@/toolkit';
import { currentLocaleTag } from '@/app_locale';
import { useT, type T } from '@/gen_l10n/t';
import { parseDouble, parseInt } from '@/misc/parse';
import { AppBar } from '@/common/app_bar';
import type { RequestsResponse } from '@/records/contract';
import type { UserVoice } from '@/records/request_balances';
import { OVTabBar } from '@/widget/ov_tab_bar';
import { RequestType } from './requests_common_function';
import styles from './requests_details.module.css';

/**
 * Every field is optional: a missing `can_show_` flag counts as true, and a missing `requests`
 * leaves the table with its header row only.
 */
interface DetailsArguments {
  requests?: RequestsResponse | null;
  can_show_permissions?: boolean;
  can_show_holidays?: boolean;
  is_perm?: boolean;
}

/**
 * Only the outer shape is checked. Null or a primitive becomes an empty object, while the fields
 * of a real object are taken as they come.
 */
function readArguments(value: unknown): DetailsArguments {
  return value !== null && typeof value === 'object' ? (value as DetailsArguments) : {};
}

/**
 * A value the parser rejects by throwing counts as 0, so one bad figure does not stop the page
 * from rendering.
 */
function number(value: unknown): number {
  try {
    return parseDouble(value);
  } catch {
    return 0;
  }
}

/**
 * An unreadable type becomes 0 instead of an exception, which would otherwise break the filter
 * over all the voices.
 */
function kind(voice: UserVoice): number {
  try {
    return parseInt(voice.type);
  } catch {
    return 0;
  }
}

/**
 * The formatter is built per call, so it follows the current locale. Grouping is off: 1234.5 reads
 * 1234.50 in English.
 */
export function formatFigure(value: number): string {
  return new Intl.NumberFormat(currentLocaleTag(), { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false }).format(value);
}

/** One line of a block: a label, then available, accrued and requested, each possibly blank. */
export interface FigureRow {
  label: string;
  /**
   * Null means the figure does not apply and leaves the cell blank, whereas 0 is printed as 0.00.
   */
  available: number | null;
  accrued: number | null;
  requested: number;
  summary?: boolean;
}

/**
 * One unit serves all rows of a block, so hours and days cannot be mixed within it.
 */
export interface Block {
  unit: string;
  rows: FigureRow[];
}

export interface Shown {
  permissions: boolean;
  holidays: boolean;
}

/** The voices of each group of types in the reply's order, group after group. */
function voiceRows(reply: RequestsResponse, groups: readonly (readonly number[])[], withBalance: boolean): FigureRow[] {
  const rows: FigureRow[] = [];
  // The outer loop fixes the order between groups and the filter keeps the reply's order inside
  // one. Voices of types 4, 1, 3 under the groups [3], [4] give 3, then 4, and type 1 is dropped.
  for (const types of groups) {
    for (const voice of reply.userVoices.filter((v) => types.includes(kind(v)))) {
      rows.push({
        label: voice.title,
        available: withBalance ? number(voice.acc) - number(voice.req) : null,
        accrued: withBalance ? number(voice.acc) : null,
        requested: number(voice.req),
      });
    }
  }
  return rows;
}

/**
 * Availability is computed here, not read from the reply, and may be negative: 5 accrued and 8
 * requested give -3.
 */
function summaryRow(label: string, accrued: unknown, requested: unknown): FigureRow {
  const a = number(accrued);
  const q = number(requested);
  return { label, available: a - q, accrued: a, requested: q, summary: true };
}

/**
 * When only permissions are offered there is no holiday tab, so holiday voices join this block in
 * one group and the label becomes the general one for absences. The summary still uses the
 * permission totals alone, and is shown even when they are missing.
 */
export function permissionBlock(reply: RequestsResponse, shown: Shown, t: T): Block {
  const both = shown.permissions && shown.holidays;
  const types = both ? [RequestType.permission] : [RequestType.permission, RequestType.holiday];
  return {
    unit: t.hourUnit,
    rows: [summaryRow(both ? t.textPermissions : t.labelAbsences, reply.accPerm, reply.totPerm), ...voiceRows(reply, [types], true)],
  };
}

/**
 * Unlike the permission block, the summary needs both totals to be present. A total of 0 counts as
 * present and yields a row; null or undefined removes it.
 */
export function holidayBlock(reply: RequestsResponse, shown: Shown, t: T): Block {
  const both = shown.permissions && shown.holidays;
  const present = (v: unknown) => v !== null && v !== undefined;
  const summary =
    present(reply.accHoly) && present(reply.totHoly) ? [summaryRow(both ? t.actionHoliday : t.labelAbsences, reply.accHoly, reply.totHoly)] : [];
  return { unit: t.dayUnit, rows: [...summary, ...voiceRows(reply, [[RequestType.holiday]], true)] };
}

/**
 * Two separate groups put sick voices before generic ones. No balance is requested, so available
 * and accrued stay blank, and there is no summary row.
 */
export function otherBlock(reply: RequestsResponse, t: T): Block {
  return { unit: t.dayUnit, rows: voiceRows(reply, [[RequestType.sick], [RequestType.generic]], false) };
}

/** The tab labels: permissions, holidays (each where offered), then the other kinds. */
export function detailTabs(shown: Shown, t: T): string[] {
  const both = shown.permissions && shown.holidays;
  const tabs: string[] = [];
  if (shown.permissions) tabs.push(both ? t.textPermissions : t.labelAbsences);
  if (shown.holidays) tabs.push(both ? t.actionHoliday : t.labelAbsences);
  tabs.push(t.tabOther);
  return tabs;
}

/**
 * The index is a position among the tab labels, so this must stay in step with `detailTabs`. With
 * both kinds offered, 0, 1 and 2 mean permissions, holidays and other; with one kind, 0 is that
 * kind and 1 is other.
 */
export function blockFor(index: number, reply: RequestsResponse, shown: Shown, t: T): Block {
  if (index === 0 && shown.permissions) return permissionBlock(reply, shown, t);
  if ((index === 0 && !shown.permissions) || (index === 1 && shown.permissions && shown.holidays)) return holidayBlock(reply, shown, t);
  return otherBlock(reply, t);
}

function Figure({ value, unit }: { value: number | null; unit: string }): ReactNode {
  if (value === null) return <span className={styles.figure} />;
  return (
    <span className={styles.figure}>
      {formatFigure(value)}
      <small className={styles.unit}>{` ${unit}`}</small>
    </span>
  );
}

/**
 * The cells must keep the order of the page's column headers. Rows are keyed by position, since
 * two voices may share a title.
 */
function BlockRows({ block }: { block: Block }): ReactNode {
  return (
    <>
      {block.rows.map((row, i) => (
        <div key={i} className={row.summary ? `${styles.row} ${styles.summary}` : styles.row} role="row">
          <span className={styles.label} role="rowheader">
            {row.label}
          </span>
          <span role="cell">
            <Figure value={row.available} unit={block.unit} />
          </span>
          <span role="cell">
            <Figure value={row.accrued} unit={block.unit} />
          </span>
          <span role="cell">
            <Figure value={row.requested} unit={block.unit} />
          </span>
        </div>
      ))}
    </>
  );
}

/** The balances of the requests page broken down by request voice, for the person and for each contract. */
export function RequestsDetailsPage(): ReactNode {
  const t = useT();
  const route = useRoute();
  const args = readArguments(route.settings.arguments);
  // Only null and undefined fall back to true; an explicit false is kept.
  const shown: Shown = { permissions: args.can_show_permissions ?? true, holidays: args.can_show_holidays ?? true };
  // Which card opened the page decides the first tab only.
  const [index, setIndex] = useState(() => (args.is_perm === false && shown.permissions ? 1 : 0));
  const reply = args.requests ?? null;
  const contracts = reply?.contracts ?? [];
  const tabs = detailTabs(shown, t);

  // Contract sections appear from two contracts up, since a single one adds nothing to the
  // person's own figures. A contract without a reply of its own still gets its header, followed by
  // a dash.
  return (
    <main className={styles.page} aria-label={t.titleRequetsDetails}>
      <AppBar
        showBack
        title={t.titleRequetsDetails}
        tabBar={<OVTabBar labels={tabs} initialIndex={index} onTap={setIndex} label={t.titleRequetsDetails} />}
      />
      <div className={styles.table} role="table" aria-label={tabs[index] ?? t.titleRequetsDetails}>
        <div className={`${styles.row} ${styles.columns}`} role="row">
          <span className={styles.label} role="columnheader" />
          <span role="columnheader">{t.textAvailable}</span>
          <span role="columnheader">{t.textMatured}</span>
          <span role="columnheader">{t.textRequested}</span>
        </div>
        <div className={styles.sections} role="rowgroup">
          {reply && <BlockRows block={blockFor(index, reply, shown, t)} />}
          {contracts.length >= 2 &&
            contracts.map((contract, i) => (
              <Fragment key={`${contract.id}-${i}`}>
                <div className={styles.contractHead} role="row">
                  <span role="rowheader">{contract.contractCode}</span>
                </div>
                {contract.requests ? (
                  <BlockRows block={blockFor(index, contract.requests, shown, t)} />
                ) : (
                  <div className={styles.row} role="row">
                    <span className={styles.label} role="cell">
                      -
                    </span>
                  </div>
                )}
              </Fragment>
            ))}
        </div>
      </div>
    </main>
  );
}
