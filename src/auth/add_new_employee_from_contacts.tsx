import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { EmptyStateType, EmptyStateWidget } from '../common/empty_state_widget';
import { useNavigator, useRoute } from '../toolkit';
import { AzureButton } from '../widget/button/azure_button';
import { SafeBottom } from '../widget/safe_bottom';
import { SearchBar } from '../widget/search_bar';
import { useTextEditingController } from '../widget/text_fields/text_editing';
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

/** The contacts to pick from; closes with the ticked ones (OK), an empty list (back) or nothing. */
export function AddNewEmployeeFromContacts({ rows }: { rows: ContactRow[] }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<PickedContact[]>();
  const search = useTextEditingController();
  const selection = useRef<PickedContact[]>([]);
  const [shown, setShown] = useState<ContactRow[]>(rows);
  const [, redraw] = useState(0);

  useEffect(() => search.addListener(() => setShown(matchingRows(rows, search.text))), [search, rows]);

  const addContact = (row: ContactRow) => {
    row.check = true;
    selection.current.push({ displayName: row.displayName, name: row.givenName, surname: row.familyName, email: row.emails[0] ?? '' });
    redraw((n) => n + 1);
  };

  const removeContact = (row: ContactRow) => {
    const at = selection.current.findIndex((p) => p.displayName === row.displayName);
    // A row that came in ticked was taken on an earlier visit and stays so.
    if (at < 0) return;
    selection.current.splice(at, 1);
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
          <ul className={[styles.scroll, styles.contacts].join(' ')}>
            {shown.map((row, i) => (
              <li key={i} className={styles.contact}>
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
            ))}
          </ul>
          <SafeBottom>
            <AzureButton title={t.buttonOk} onPressed={() => close([...selection.current])} />
          </SafeBottom>
        </>
      )}
    </main>
  );
}
