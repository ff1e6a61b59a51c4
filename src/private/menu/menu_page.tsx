/*
 * Draws the menu tab's first page from the signed-in record held by the menu cubit, the entries
 * the menu manager builds for that record, and two values asked from the backend: the unread count
 * and support's state. A tap on an entry tells the manager and then pushes the section's page. A
 * company switch or a return from the profile page reloads the shell's data, whose stream in turn
 * makes the cubit load again, so menu and bar follow the same record. While the cubit is loading,
 * a loader takes the place of the whole page.
 */
import { showUserQrBottomSheet } from '@/common/user_qr_bottom_sheet';
import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { appLifecycleState, NamedPage, pageRoute, useNavigator } from '@/toolkit';
import { useCubit } from '@/misc/cubit';
import { SequenceGuard } from '@/misc/sequence_guard';
import { assetUrl } from '@/misc/assets';
import { parseInt } from '@/misc/parse';
import { buildLoader, getCapitalizedWords } from '@/common/common_functions';
import { showErrorSnackBar } from '@/common/snackbar';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { MENU_RATING_COUNTER, markRatingAsked, offerRatingPrompt } from '@/common/rating_functions';
import { Api } from '@/api/api';
import { NotificationsApi } from '@/api/notifications_api';
import { SupportChatApi } from '@/api/support_chat_api';
import { SupportChatMenuItem } from '../support_chat/support_chat_menu_item';
import type { Agency } from '@/records/agency';
import { type GetUserResponse } from '@/records/get_user_response';
import type { Permissions } from '@/records/permissions';
import { showConfirmationDialog } from '@/widget/alert';
import { AvatarWithUser } from '@/widget/avatar/avatar_with_user';
import { showPicker } from '@/widget/picker_utility';
import type { OrvantaData } from '../orvanta_data';
import { MenuManager } from './menu_manager';
import type { MenuItem } from './menu_item';
import { MenuItemType } from './menu_item_type';
import { menuUserOf } from './menu_user';
import { useMenuCubit } from './menu_cubit';
import { menuSectionPage } from './menu_sections';
import { signOut } from './sign_out';
import { onPendingMenuSection, takePendingMenuSection } from '../shell_address';
import avatarStyles from '@/widget/avatar/avatar.module.css';
import screenReader from '@/toolkit/visually_hidden.module.css';
import styles from './menu_page.module.css';
import { MarketIcon } from '@/widget/market_icon';
import { signedInUser } from '@/common/signed_in_user';
import { lazyPage } from '@/toolkit/lazy_page';

// The wizards load only when the user asks for one.
const CreateCompany = lazyPage(() => import('@/auth/create_company').then((m) => m.CreateCompany));
const CreateFreelance = lazyPage(() => import('@/auth/create_freelance').then((m) => m.CreateFreelance));

/** How often the unread count is asked again while the page lives. */
export const UNREAD_POLL_MS = 300_000;

/** Marks the rating prompt as answered without waiting for the write; it is not offered again. */
export function setRatingStorage(): void {
  // The empty catch keeps a failed write from turning into an unhandled rejection, as nobody waits
  // for this promise.
  void markRatingAsked().catch(() => undefined);
}

/** The memberships with the current one first, the others in their order. */
export function companiesInStripOrder(user: GetUserResponse): Agency[] {
  // With "m1" current and the list "m2", "m1" the result is "m1", "m2". An empty list gives an
  // empty result even if a current membership is set.
  const current = user.agency;
  if (user.agencies.length === 0) return [];
  // Without a current membership the list is copied as it is, and the strip then draws its first
  // company in the large place.
  if (!current) return [...user.agencies];
  // Memberships are told apart by "id"; a record without it falls back to the company id.
  const same = current.id ? (a: Agency) => a.id === current.id : (a: Agency) => a.idAgency === current.idAgency;
  // The current membership is taken from the record's own field and its twin in the list is
  // dropped, so it does not appear twice.
  return [current, ...user.agencies.filter((a) => !same(a))];
}

function companyLogo(agency: Agency): string {
  // An image needs both its source and its extension. If either is missing, the empty result makes
  // the logo fall back to the default picture.
  return agency.agencySrc && agency.agencyExt ? Api.remoteImagePath(agency.agencySrc, agency.agencyExt) : '';
}

function CompanyLogo({ agency, className }: { agency: Agency; className: string }): ReactNode {
  const address = companyLogo(agency);
  // Holds the address that failed and not just a flag, so a logo with a new address is tried again
  // when the component is reused for it. If the default picture fails as well, the same value is
  // set again and no loop starts.
  const [failed, setFailed] = useState<string | null>(null);
  const src = address && failed !== address ? address : assetUrl('company_default.png');
  return <img className={className} src={src} alt="" onError={() => setFailed(address)} />;
}

function CompaniesStrip({ user, onSwitch }: { user: GetUserResponse; onSwitch: (agency: Agency) => void }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const companies = companiesInStripOrder(user);
  if (companies.length === 0) return <div className={styles.strip} />;
  // Relies on the order made above: the first company is drawn as the current one and cannot be
  // tapped, the rest are buttons that switch.
  const [current, ...others] = companies;
  const addCompany = () =>
    void showPicker([t.pageCreateCompany, t.pageCreateFreelance], (choice) => {
      // Opened from inside the app, each wizard only closes itself at its end.
      const wizard = choice === 0 ? <CreateCompany fromRegistration={false} /> : <CreateFreelance step={0} fromRegistration={false} />;
      // The loader stands inside the pushed page, so the menu stays as it is while the wizard's
      // code is being fetched.
      void nav.push(pageRoute(() => <Suspense fallback={buildLoader()}>{wizard}</Suspense>));
    });
  // The names under the small cards are hidden from screen readers because each button already
  // carries the same name as its label.
  return (
    <ul className={styles.strip} aria-label={t.menuSectionTitleCompany}>
      <li className={styles.company}>
        <span className={styles.largeCard} aria-current="true">
          <CompanyLogo agency={current} className={styles.logo} />
        </span>
        <span className={styles.companyName}>{current.name}</span>
      </li>
      {others.map((agency) => (
        <li key={agency.id || agency.idAgency} className={styles.company}>
          <button type="button" className={styles.smallCard} onClick={() => onSwitch(agency)} aria-label={agency.name}>
            <CompanyLogo agency={agency} className={styles.logo} />
          </button>
          <span className={styles.companyName} aria-hidden="true">
            {agency.name}
          </span>
        </li>
      ))}
      <li className={styles.company}>
        <button type="button" className={styles.addCompany} onClick={addCompany} aria-label={t.buttonAddCompany}>
          <span aria-hidden="true">+</span>
        </button>
      </li>
    </ul>
  );
}

function EntryIcon({ entry, unread }: { entry: MenuItem; unread: number }): ReactNode {
  if (entry.type === MenuItemType.market) {
    return <MarketIcon className={styles.marketIcon} icon={entry.icon} />;
  }
  // The picture serves as a mask, so it gives only the shape and the stylesheet decides the
  // colour.
  const icon = <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(entry.icon)})` }} />;
  // Just the notifications entry gets the box with a badge, and a count of 0 draws no badge in it.
  if (entry.type !== MenuItemType.notifications) return icon;
  return (
    <span className={styles.notificationBox}>
      {icon}
      {unread !== 0 && (
        <span className={styles.badge} data-testid="unread-badge">
          {unread}
        </span>
      )}
    </span>
  );
}

export interface MenuPageProps {
  /**
   * Used in both directions: the page listens to its stream and asks it to load after a company
   * switch or a visit to the profile.
   */
  data: OrvantaData;
  /**
   * Read here for the rating prompt's level alone; null simply leaves that level unset.
   */
  permissions: Permissions | null;
}

/** The profile page of one person, in own-profile or employee mode. */
export const USER_DETAILS_ROUTE = '/user/details';

/** The menu tab's first page: companies, the profile, every section, sign-out. */
export function MenuPage({ data, permissions }: MenuPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const cubit = useMenuCubit();
  const menu = useCubit(cubit);
  const [unread, setUnread] = useState(0);
  const [supportOnline, setSupportOnline] = useState(false);
  // Keeps the newest texts within reach of effects and late callbacks. Listing the texts as a
  // dependency instead would run the rating effect again on a change of language.
  const tRef = useRef(t);
  tRef.current = t;

  // The unread count: after the first frame, then every five minutes while the page lives;
  // only while the app is in the foreground and online.
  useEffect(() => {
    // Cleared when the page goes away, so an answer that arrives later does not touch its state.
    let alive = true;
    // Guards against answers in the wrong order: a count is shown only if no newer ask has started
    // since, so a slow old answer cannot replace a fresh one.
    const polls = new SequenceGuard();
    const fetchCount = async () => {
      // Leaving early does not touch the count, so in the background or offline the badge keeps
      // its last value.
      if (appLifecycleState() !== 'resumed') return;
      if (!(await NetworkConnectivity.isConnected())) return;
      // Checked after the wait for the connection state, since the page may have closed or the
      // user signed out in the meantime.
      if (!alive || !signedInUser()) return;
      const latest = polls.start();
      const count = await NotificationsApi.getNotificationsCount();
      if (alive && latest()) setUnread(count);
    };
    const first = setTimeout(() => void fetchCount(), 0);
    const timer = setInterval(() => void fetchCount(), UNREAD_POLL_MS);
    // Both timers have to be stopped: the page can close before the zero delay has run, and the
    // interval would otherwise go on asking.
    return () => {
      alive = false;
      clearTimeout(first);
      clearInterval(timer);
    };
  }, []);

  // One look at support's state when the page starts; the row itself keeps it current.
  useEffect(() => {
    let alive = true;
    // A failed ask leaves the state at false, so the support row stays hidden and no error is
    // shown.
    SupportChatApi.getSupportChat().then(
      (chat) => alive && setSupportOnline(chat?.isOnline === true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    cubit.load();
    // The shell reloads the record before it rebuilds the bar; the menu follows that record.
    const sub = data.stream.subscribe(() => {
      // Reads the cubit's state directly, because this callback would otherwise keep the value
      // from the render that created it. An event that comes during a load starts no second one.
      if (!cubit.state.loading) cubit.load();
    });
    return () => sub.unsubscribe();
  }, [cubit, data]);

  // Each creation of the page counts once towards the rating prompt.
  const counted = useRef(false);
  useEffect(() => {
    // The effect runs again when the permissions change. The ref survives that, so one page is not
    // counted twice.
    if (counted.current) return;
    counted.current = true;
    // The parseInt used for the level is the imported helper, not the global function. A failure
    // here is swallowed, since the menu must work without the prompt.
    void offerRatingPrompt({
      counterKey: MENU_RATING_COUNTER,
      inAppReviewLevel: parseInt(permissions?.inAppReview),
      t: tRef.current,
    }).catch(() => undefined);
  }, [permissions]);

  const user = menu.user;
  // The manager is a shared object, so it has to be built for this user before its entries are
  // read. A new language or a new record builds them again.
  const entries = useMemo(() => {
    const manager = MenuManager.instance;
    manager.build(t, menuUserOf(user));
    return manager.getForMenu();
  }, [t, user]);

  // A place the shell came back to (a reload on a section's address) opens its section once.
  const openEntryRef = useRef<((entry: MenuItem) => void) | null>(null);
  const [sectionAsked, setSectionAsked] = useState(0);
  // The notice carries no section; it only raises a number so that the effect below runs again and
  // fetches the pending one.
  useEffect(() => onPendingMenuSection(() => setSectionAsked((n) => n + 1)), []);
  useEffect(() => {
    // Taking the pending section uses it up, so it must wait until the entries are ready or the
    // request would be lost.
    if (menu.loading) return;
    const section = takePendingMenuSection();
    // A section that is not among this user's entries is taken but opens nothing.
    const entry = section === undefined ? undefined : entries.find((e) => e.type === section);
    if (entry) openEntryRef.current?.(entry);
  }, [menu.loading, entries, sectionAsked]);

  // No hook may be added below this point, because React needs the same hooks in the same order on
  // every render.
  if (menu.loading) {
    return (
      <main className={styles.page} aria-busy="true">
        <h1 className={screenReader.visuallyHidden}>{t.bottomNavigationBarMenu}</h1>
        {buildLoader()}
      </main>
    );
  }

  const openEntry = (entry: MenuItem) => {
    const manager = MenuManager.instance;
    manager.changeCurrentRoute(entry.type);
    // The id tells apart entries of the same kind that stand for different objects; 0 means the
    // entry has none. It is set before the section's page is built.
    manager.selectedObjectId = entry.object?.id ?? 0;
    // Clears the badge at once without asking the backend; the next poll brings the real count
    // again.
    if (entry.type === MenuItemType.notifications) setUnread(0);
    const page = menuSectionPage(entry, user);
    // Some kinds have no page. The manager has been told of the tap by then, but nothing is
    // pushed.
    if (page === undefined) return;
    // The route's name comes from the enum key, so the requests entry becomes "/menu/requests".
    // The page was built at the tap and is reused by the builder, so it keeps the record of that
    // moment.
    void nav.push(pageRoute(() => page, { animate: false, settings: { name: `/menu/${MenuItemType[entry.type]}` } }));
  };
  // Set during the render, and effects run after it, so the pending-section effect finds the
  // function of the current render.
  openEntryRef.current = openEntry;

  const openProfile = async () => {
    // The profile page needs a membership, so without one the tap does nothing.
    if (!user.agency) return;
    const settings = {
      name: USER_DETAILS_ROUTE,
      arguments: {
        user: user.user,
        agency: user.agency,
        permissions: user.permissions,
        employeeMode: false,
        places: user.places ?? [],
        groups: user.groups ?? [],
      },
    };
    // The wait lasts until the profile page is closed, so the two loads below pick up what was
    // changed on it.
    await nav.push(pageRoute(() => <NamedPage settings={settings} />, { settings }));
    // A changed menu order shows in the menu and in the bar.
    cubit.load();
    data.load(tRef.current);
  };

  // The switch itself happens in the cubit, and this function turns its outcome into a reload of
  // the bar or a message. An outcome not named here, such as a refusal by the backend, passes
  // without a message.
  const switchCompany = async (agency: Agency) => {
    const outcome = await cubit.changeUserCompany(agency.idAgency);
    if (outcome === 'switched') data.load(tRef.current);
    // The backend moved the user, the device could not follow: say so, a new tap tries again.
    else if (outcome === 'notReloaded') void showErrorSnackBar(tRef.current.companySwitchNotLoaded);
    else if (outcome === 'clockingsWaiting') void showErrorSnackBar(tRef.current.companySwitchClockingsWaiting);
  };

  const showStationBadge = () => void showUserQrBottomSheet({ user: user.user, job: user.agency?.job ?? null, pin: user.agency?.pin ?? null });

  const person = user.user;
  // An entry's key joins kind and object id, because several entries may share a kind. The support
  // row needs both the company's "1" flag and support being online. Sign-out starts only from the
  // confirmation dialog, not from the button itself.
  return (
    <main className={styles.page}>
      <h1 className={screenReader.visuallyHidden}>{t.bottomNavigationBarMenu}</h1>
      <CompaniesStrip user={user} onSwitch={(agency) => void switchCompany(agency)} />
      <button type="button" className={styles.profile} onClick={() => void openProfile()}>
        {/* The avatar's tint is made for the page background, so it sits on a disc of it. */}
        <span className={avatarStyles.pageBacking}>
          <AvatarWithUser user={person} radius={25} />
        </span>
        <span className={styles.profileText}>
          <span className={styles.profileName}>
            {person.name} {person.surname}
          </span>
          <span className={styles.profileJob}>{user.agency?.job ?? ''}</span>
        </span>
        <span className={styles.go} aria-hidden="true" style={{ maskImage: `url(${assetUrl('ic_go.png')})` }} />
      </button>
      <div className={styles.scroll}>
        <ul className={styles.entries}>
          {entries.map((entry) => (
            <li key={`${entry.type}-${entry.object?.id ?? ''}`}>
              <button
                type="button"
                className={`${styles.entry} ${entry.type === MenuItemType.notifications ? styles.notificationEntry : ''}`}
                onClick={() => openEntry(entry)}
              >
                <EntryIcon entry={entry} unread={unread} />
                <span className={styles.entryTitle}>{getCapitalizedWords(entry.title, true)}</span>
              </button>
            </li>
          ))}
        </ul>
        {user.agency?.supportChat === '1' && supportOnline && <SupportChatMenuItem />}
        <button type="button" className={styles.logout} onClick={() => void showConfirmationDialog(() => void signOut())}>
          {t.buttonLogout}
        </button>
      </div>
      <button type="button" className={styles.station} onClick={showStationBadge} aria-label="Station badge">
        <span className={styles.stationIcon} aria-hidden="true" />
      </button>
    </main>
  );
}

/** The prompt's answered mark, for the pages that offer it. */
MenuPage.setRatingStorage = setRatingStorage;
