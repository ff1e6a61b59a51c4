import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { EmptyStateType, EmptyStateWidget } from '../common/empty_state_widget';
import { useNavigator, useRoute } from '../toolkit';
import { AzureButton } from '../widget/button/azure_button';
import { SafeBottom } from '../widget/safe_bottom';
import { SearchBar } from '../widget/search_bar';
import { useTextEditingController } from '../widget/text_fields/text_editing';
import { WindowedList } from '@/widget/windowed_list';
import { occurrenceKeys } from '@/misc/occurrence_keys';
import styles from './add_employers_page.module.css';

/** One contact as the picker shows it; the picker sets and clears `check` on these very objects. */
export interface ContactRow {
  displayName: string;
  givenName: string;
  familyName: string;
  emails: string[];
  check: boolean;
}

/** What the picker hands back for one ticked contact. */
export interface PickedContact {
  displayName: string;
  name: string;
  surname: string;
  email: string;
}

/** Rows whose display name starts with the search text, case ignored; an empty search keeps every row. */
export function matchingRows(rows: readonly ContactRow[], search: string): ContactRow[] {
  const wanted = search.toLowerCase();
  return rows.filter((r) => r.displayName.toLowerCase().startsWith(wanted));
}

/** A row's height until drawn: the first has no divider above it. */
const FIRST_ROW_HEIGHT = 60;
const ROW_HEIGHT = 61;
const rowHeight = (_: ContactRow, index: number) => (index === 0 ? FIRST_ROW_HEIGHT : ROW_HEIGHT);

/**
 * A key for each row that stays with it while the search hides rows around it: its display name,
 * counted on when the address book holds two contacts of the same name.
 */
function contactKeys(rows: readonly ContactRow[]): Map<ContactRow, string> {
  const keys = occurrenceKeys(rows.map((r) => r.displayName));
  return new Map(rows.map((r, i) => [r, keys[i]]));
}

/** The contacts to pick from; closes with the ticked ones (OK), an empty list (back) or nothing. */
export function AddNewEmployeeFromContacts({ rows }: { rows: ContactRow[] }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<PickedContact[]>();
  const search = useTextEditingController();
  // The picked contacts in the order picked, each by the row it came from: two contacts may share a name.
  const selection = useRef(new Map<ContactRow, PickedContact>());
  const [shown, setShown] = useState<ContactRow[]>(rows);
  const [, redraw] = useState(0);

  const keys = useMemo(() => contactKeys(rows), [rows]);
  const rowKey = useCallback((row: ContactRow, index: number) => keys.get(row) ?? `#${index}`, [keys]);

  useEffect(() => search.addListener(() => setShown(matchingRows(rows, search.text))), [search, rows]);

  const addContact = (row: ContactRow) => {
    row.check = true;
    selection.current.set(row, { displayName: row.displayName, name: row.givenName, surname: row.familyName, email: row.emails[0] ?? '' });
    redraw((n) => n + 1);
  };

  const removeContact = (row: ContactRow) => {
    // A row that came in ticked was taken on an earlier visit and stays so.
    if (!selection.current.delete(row)) return;
    row.check = false;
    redraw((n) => n + 1);
  };

  const close = (value: PickedContact[]) => nav.removeRoute(route, value);

  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label={t.buttonComeBack} onClick={() => close([])}>
          <span className={styles.icon} style={{ maskImage: `url("${assetUrl('./assets/images/ic_back.png')}")` }} />
        </button>
        <h1 className={styles.appBarTitle}>{t.pageAddEmployersFromDirectory}</h1>
      </header>
      <div className={styles.search}>
        <SearchBar controller={search} />
      </div>
      {shown.length === 0 ? (
        <div className={styles.scroll}>
          <EmptyStateWidget type={EmptyStateType.employees} />
        </div>
      ) : (
        <>
          <div className={styles.contactsScroll} data-scroll-view="">
            <WindowedList
              className={styles.contacts}
              items={shown}
              itemKey={rowKey}
              estimateSize={rowHeight}
              renderRow={(row, index, windowed) => (
                <li {...windowed} className={index === 0 ? undefined : styles.divided}>
                  <button
                    type="button"
                    className={styles.contactRow}
                    aria-pressed={row.check}
                    onClick={() => (row.check ? removeContact(row) : addContact(row))}
                  >
                    <span className={styles.entryText}>
                      <span className={styles.entryName}>{row.displayName}</span>
                      {row.emails.length > 0 && <span className={styles.entryEmail}>{row.emails[0]}</span>}
                    </span>
                    <span
                      className={[styles.icon, row.check ? styles.ticked : styles.tick].join(' ')}
                      style={{ maskImage: `url("${assetUrl(row.check ? './assets/images/ic_checked.png' : './assets/images/ic_add.png')}")` }}
                    />
                  </button>
                </li>
              )}
            />
          </div>
          <SafeBottom>
            <AzureButton title={t.buttonOk} onPressed={() => close([...selection.current.values()])} />
          </SafeBottom>
        </>
      )}
    </main>
  );
}
