/*
 * Shows the company's picture, name and time zone, with rows leading to the setup pages the user's
 * levels allow. `load` reads the company from the stored session and requests the lists the levels
 * call for, each filling its own state as it arrives. `companyMenuItems` turns that state into
 * rows on each render, so the counts follow the lists. Opening a row waits for its page to be left
 * and then runs `load` again. A shared `alive` ref keeps late answers from touching a page that is
 * gone.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { NamedPage, pageRoute, useNavigator } from '@/toolkit';
import { AppBar } from '@/common/app_bar';
import { useT, type T } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { Api } from '@/api/api';
import { PlacesApi } from '@/api/places_api';
import { RulesApi } from '@/api/rules_api';
import { SchemesApi } from '@/api/schema_api';
import type { Agency } from '@/records/agency';
import type { Permissions } from '@/records/permissions';
import type { Place } from '@/records/place';
import type { Rule } from '@/records/rule';
import type { Schema } from '@/records/schema';
import type { User } from '@/records/user';
import { UserStorage } from '@/storage/user_storage';
import { buildLoader } from '@/common/loader';
import { moduleLevel } from './company_levels';
import { CompanyRules } from './company_rules';
import { CompanySchemes } from './company_schemes';
import { DetailCompanyPage } from './detail_company_page';
import layout from '@/widget/page_layout.module.css';
import styles from './company_data_page.module.css';

import { DEFAULT_COMPANY_PICTURE } from './company_data_page_assets';

/** One row of the hub: what it is called, its icon, how many items it manages and the page it opens. */
export interface CompanyMenuItem {
  title: string;
  icon: string;
  /** None: the row shows no count. */
  count: number | null;
  /**
   * A function, so the page is built when the row is opened and not with the list of rows.
   */
  page: () => ReactNode;
}

/**
 * `rules` and `schemes` may be null, as they are before loading, and are then counted as 0;
 * `places` starts as an empty list instead.
 */
export interface CompanyData {
  agency: Agency;
  user: User;
  permissions: Permissions | null;
  places: Place[];
  rules: Rule[] | null;
  schemes: Schema[] | null;
}

/** The hub's rows, in order, each only when the signed-in user's level allows it. */
export function companyMenuItems(data: CompanyData, t: T): CompanyMenuItem[] {
  const { permissions } = data;
  const items: CompanyMenuItem[] = [];
  if (moduleLevel(permissions, 'place') >= 4) {
    // Carries the places loaded by this render; the map receives them as route arguments, along
    // with the flag for company mode.
    const settings = {
      name: '/places/map',
      arguments: { user: data.user, isCompany: true, permissions, places: data.places },
    };
    items.push({
      title: t.pageCompanyDataWorkPlaces,
      icon: 'ic_location_small.png',
      count: data.places.length,
      page: () => <NamedPage settings={settings} />,
    });
  }
  // One level governs two rows, rules and schemes. At level 3 neither appears, and `load` requests
  // neither list.
  if (moduleLevel(permissions, 'rule') >= 4) {
    items.push({
      title: t.pageCompanyDataRules,
      icon: 'ic_clock_small.png',
      count: data.rules?.length ?? 0,
      page: () => <CompanyRules />,
    });
    items.push({
      title: t.pageCompanyDataSchemas,
      icon: 'ic_calendar_small.png',
      count: data.schemes?.length ?? 0,
      page: () => <CompanySchemes />,
    });
  }
  if (moduleLevel(permissions, 'company') >= 4) {
    items.push({
      title: t.pageCompanyDataCompanySetting,
      icon: 'ic_setting_small.png',
      count: null,
      page: () => <DetailCompanyPage agency={data.agency} />,
    });
  }
  return items;
}

/**
 * Remembers which address failed, not merely that one did: if a reload brings a different logo
 * address, that one is tried afresh. With no logo the address is empty and the default picture is
 * used at once.
 */
function CompanyPicture({ agency }: { agency: Agency }): ReactNode {
  const address = agency.agencySrc ? Api.remoteImagePath(agency.agencySrc, agency.agencyExt) : '';
  const [failed, setFailed] = useState('');
  const src = address && failed !== address ? address : assetUrl(DEFAULT_COMPANY_PICTURE);
  // If the default picture fails too, the same address is stored again, the state does not change
  // and no loop of retries starts.
  return <img className={styles.header} src={src} alt="" onError={() => setFailed(address)} />;
}

/** The administrator's entry to the company setup: the company at a glance and its setup pages. */
export function CompanyDataPage({ user, permissions }: { user: User; permissions: Permissions | null }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Null until the stored session has been read; the page shows a loader meanwhile.
  const [agency, setAgency] = useState<Agency | null>(null);
  const [places, setPlaces] = useState<Place[]>([]);
  const [rules, setRules] = useState<Rule[] | null>(null);
  const [schemes, setSchemes] = useState<Schema[] | null>(null);
  const alive = useRef(true);

  const load = useCallback(() => {
    // A failed read is swallowed and leaves the company as it was, so a reload that fails does not
    // blank the page.
    void new UserStorage().getUser().then(
      (session) => alive.current && setAgency(session.agency),
      () => undefined,
    );
    // Lower than the level 4 the row needs: at 2 or 3 the places are requested although no row
    // shows them.
    if (moduleLevel(permissions, 'place') >= 2) {
      // A failure keeps the list; a server message reaches the user through the shell.
      PlacesApi.getAll(user.id).then(
        (list) => alive.current && setPlaces(list),
        () => undefined,
      );
    }
    if (moduleLevel(permissions, 'rule') >= 4) {
      // Not awaited, so rules and schemes load side by side and each count updates independently.
      void RulesApi.getRules().then((list) => alive.current && setRules(list));
      void SchemesApi.getAll().then((list) => alive.current && setSchemes(list));
    }
  }, [permissions, user.id]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it: when `permissions` or the user's id
    // changes, the effect runs anew, and without this line its answers would be dropped.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Opened from the menu the page is pushed: it offers its own way back.
  const bar = nav.canPop() ? <AppBar showBack title={t.menuSectionTitleCompany} /> : null;
  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!agency)
    return (
      <main className={layout.positionedPage}>
        {bar}
        {buildLoader()}
      </main>
    );

  const open = async (item: CompanyMenuItem) => {
    // Resolves when the opened page is left, whatever it returns; its result is ignored.
    await nav.push(pageRoute(item.page));
    // The setup pages may have changed what the counts show, so everything is loaded again, unless
    // this page went away in the meantime.
    if (alive.current) load();
  };

  const items = companyMenuItems({ agency, user, permissions, places, rules, schemes }, t);
  const subtitle = `${agency.country} (${agency.timezone})`;
  return (
    <main className={layout.positionedPage} aria-label={agency.name}>
      {bar}
      <div className={styles.scroll}>
        <CompanyPicture agency={agency} />
        <div className={styles.tile}>
          <h1 className={styles.name}>{agency.name}</h1>
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
        <ul className={styles.rows}>
          {items.map((item) => (
            <li key={item.title}>
              <button type="button" className={styles.row} onClick={() => void open(item)}>
                <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(item.icon)})` }} />
                <span className={styles.title}>{item.title}</span>
                <span className={styles.count}>{item.count === null ? ' ' : String(item.count)}</span>
                <img className={styles.go} src={assetUrl('ic_go.png')} alt="" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </main>
  );
}
