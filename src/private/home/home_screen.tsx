/*
 * Draws the manager's home page from two sources that load apart from each other: the cubit's data
 * for the upper part, and a feed fetched page by page and kept in useFeed. On mount HomeScreen
 * starts both and reads the stored onboarding flags. It then shows a loader, a failure with a
 * retry, or the content, depending on the cubit's state. The feed state and the scroll ref belong
 * to HomeScreen and are handed down to FeedList, so reaching the end of the scroll and pressing
 * the retry row both lead to the same loadNext. Decisions taken in the message slot go back to the
 * cubit, which then loads the next message.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useT } from '@/gen_l10n/t';
import { NamedPage, pageRoute, showModalBottomSheet, useBrightness, useNavigator } from '@/toolkit';
import { useCubit } from '@/misc/cubit';
import { assetUrl } from '@/misc/assets';
import { useMountedRef } from '@/misc/mounted_ref';
import { useOccurrenceItemKey } from '@/misc/occurrence_keys';
import { Api } from '@/api/api';
import { HomeApi } from '@/api/home_api';
import type { GetUserResponse } from '@/records/get_user_response';
import type { HomeAvatar, Stats } from '@/records/home';
import { AppBar } from '@/common/app_bar';
import { buildLoader, canLoadPage, jumpToBottom } from '@/common/common_functions';
import { EmptyStateType, EmptyStateWidget } from '@/common/empty_state_widget';
import { ListEnd, ListLoadFailed } from '@/common/list_load_failed';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { AppCustomScrollView } from '@/widget/app_custom_scroll_view';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import { AvatarWithInitials } from '@/widget/avatar/avatar_with_initials';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { ProgressTrack } from '@/widget/linear_progress_bar_custom';
import { useScrollEnd } from '@/widget/scroll_end';
import { WindowedList } from '@/widget/windowed_list';
import { useHomeCubit } from './home_cubit';
import { MessageSlot } from './message_slot';
import {
  employeesGauge,
  onboardingCards,
  onboardingTexts,
  readOnboardingFlags,
  showsOnboardingTitle,
  statRows,
  storeOnboardingUsed,
  type OnboardingCard,
  type OnboardingFlags,
} from './home_rules';
import listPage from '@/widget/list_page.module.css';
import styles from './home.module.css';

const GAUGE_FILL = '#0BB687';
/** The theme's track: a light one would read as a full bar on a dark card. */
const TRACK = 'var(--ov-inset)';

/** The wall feed, page by page from 0; a failed page is asked again at the next try. */
function useFeed() {
  // Grows by appending: loadFirst replaces the whole list, loadNext adds to its end.
  const [entries, setEntries] = useState<HomeAvatar[]>([]);
  // The page number for rendering only; requests are counted with pageRef, which is current even
  // between renders.
  const [page, setPage] = useState(0);
  // Starts true so that the first render shows the loader and not the empty state, before the
  // effect has had a chance to call loadFirst.
  const [feedLoading, setFeedLoading] = useState(true);
  const [feedFailed, setFeedFailed] = useState(false);
  const [loadingNext, setLoadingNext] = useState(false);
  const [nextFailed, setNextFailed] = useState(false);
  const alive = useMountedRef();
  // A ref and not state: two scroll events can arrive before the next render, and both would still
  // read loadingNext as false.
  const busy = useRef(false);
  const pageRef = useRef(0);

  // Asks for page 0 and puts the count back to it, so the next loadNext asks for page 1. On
  // failure the entries are left as they are, and FeedList offers the retry only while there are
  // none.
  const loadFirst = async () => {
    setFeedLoading(true);
    setFeedFailed(false);
    setNextFailed(false);
    try {
      const first = await HomeApi.getHomeFeeds(0);
      // The component may be gone by the time the answer arrives; nothing is left to update then,
      // so the loading flag below is skipped as well.
      if (!alive.current) return;
      setEntries(first);
      pageRef.current = 0;
      setPage(0);
    } catch {
      if (alive.current) setFeedFailed(true);
    }
    if (alive.current) setFeedLoading(false);
  };

  /** The next page; with retry, the page that failed. A failed page waits for Try again. */
  const loadNext = async ({ retry = false }: { retry?: boolean } = {}) => {
    // A request under way blocks everything, a retry included. After a failure only a call with
    // retry gets through, otherwise each further scroll to the end would repeat the failing
    // request.
    if (busy.current || (nextFailed && !retry)) return;
    busy.current = true;
    // Cleared before the request so that the footer changes from the retry row to the loader.
    setNextFailed(false);
    // The page is counted up before the request and back down on failure. With pageRef at 2, page
    // 3 is asked; if that fails the ref returns to 2, and the retry computes 3 again, so no page
    // is skipped.
    const next = pageRef.current + 1;
    pageRef.current = next;
    setPage(next);
    setLoadingNext(true);
    try {
      const more = await HomeApi.getHomeFeeds(next);
      // The function form appends to the newest list, not to the one this call saw when it started
      // waiting.
      if (alive.current) setEntries((list) => [...list, ...more]);
    } catch {
      // The same page is asked again by Try again.
      pageRef.current = next - 1;
      // The ref above is rolled back in any case, but state is touched only while the component is
      // still mounted.
      if (alive.current) {
        setPage(next - 1);
        setNextFailed(true);
      }
    }
    // Released after success and failure alike; if it stayed true, no later page could be
    // requested.
    busy.current = false;
    if (alive.current) setLoadingNext(false);
  };

  return { entries, page, feedLoading, feedFailed, loadingNext, nextFailed, loadFirst, loadNext };
}

/** The manager's overview: greeting, onboarding, the latest message, who is in, statistics and the feed. */
export function HomeScreen({ session }: { session: GetUserResponse }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const cubit = useHomeCubit();
  const state = useCubit(cubit);
  const brightness = useBrightness();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Held here and not in FeedList because FeedList disappears whenever the content gives way to
  // the loader; the loaded entries and the page count survive that.
  const feed = useFeed();
  // All cards count as unused until the mount effect has read the stored flags.
  const [flags, setFlags] = useState<OnboardingFlags>({ employee: true, activity: true, customerCare: true });
  const [showAllStatistics, setShowAllStatistics] = useState(false);
  // Only chooses between the offline picture and the general failure text; it doesn't stop a load
  // from being tried.
  const [offline, setOffline] = useState(false);

  // Runs on mount and again from the failure view's retry button. The connection check and the
  // load run side by side, so neither waits for the other, and the feed is not asked again here.
  const loadData = () => {
    void NetworkConnectivity.isConnected().then((c) => setOffline(!c));
    void cubit.load();
  };

  // The effect holds the functions of the render it ran in. That works because loadFirst uses only
  // state setters and refs, which stay the same from render to render.
  useEffect(() => {
    loadData();
    void feed.loadFirst();
    setFlags(readOnboardingFlags());
    // Once per page: the wall, the first feed page and the stored card flags.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  useScrollEnd(scrollRef, (end) => {
    // Three things hold back the next page: a load in progress, a feed without entries, and a
    // failed page. Without the entries check, a short page whose first feed request is still out
    // or has failed could ask for page 1 before page 0 is there.
    if (!canLoadPage(state.isLoading || feed.loadingNext, end) || feed.entries.length === 0 || feed.nextFailed) return;
    void feed.loadNext();
    jumpToBottom(scrollRef.current);
  });

  // Opens the page behind an onboarding card, then marks the card as used twice: in state, so this
  // screen reacts at once, and through storeOnboardingUsed, so the flags read at a later mount
  // know about it. The card is marked as soon as it is pressed, whatever the user does on the
  // opened page.
  const takeCard = (card: OnboardingCard) => {
    if (card === 'employee') {
      void nav.push(
        pageRoute(() => <NamedPage settings={{ name: '/employees/add', arguments: 1 }} />, { animate: false, settings: { name: '/employees/add' } }),
      );
    } else if (card === 'activity') {
      void nav.push(pageRoute(() => <NamedPage settings={{ name: '/activities', arguments: { session } }} />, { settings: { name: '/activities' } }));
    } else {
      // The support page is opened as a market page: same route, with marketMode off and the
      // support address and card title passed in.
      const args = { user: session.user, marketMode: false, address: Api.supportUrl(), title: t.homeCustomerCareCardButton };
      void nav.push(
        pageRoute(() => <NamedPage settings={{ name: '/market', arguments: args }} />, { animate: false, settings: { name: '/market' } }),
      );
    }
    // Only the pressed card's flag changes. Taking 'activity' from three true flags leaves
    // employee and customerCare true.
    setFlags((f) => ({ ...f, [card]: false }));
    storeOnboardingUsed(card);
  };

  const agency = session.agency;
  const appBar = <AppBar showBack={nav.canPop()} title={agency?.name ?? ''} />;
  const data = state.data;

  let content: ReactNode;
  // A load in progress wins over data already held, so a reload replaces the content with the
  // loader. Without data and without a load, the last attempt has nothing to show and the retry
  // view appears.
  if (!data || state.isLoading) {
    content = (
      <div className={styles.fill}>
        {state.isLoading ? (
          buildLoader()
        ) : (
          <div className={styles.failed}>
            {offline ? <EmptyStateWidget type={EmptyStateType.offline} /> : <p className={styles.failedText}>{t.homeLoadFailed}</p>}
            <SecondaryButton title={t.retryLoading} onPressed={loadData} />
          </div>
        )}
      </div>
    );
  } else {
    const reply = data.reply;
    const gauge = employeesGauge(reply.onlineEmployees, reply.offlineEmployees, t);
    const cards = onboardingCards(flags, session.permissions);
    // Without an agency the path is empty, and the banner image is then not drawn at all; an img
    // with an empty source would be a broken element.
    const banner = agency ? Api.remoteImagePath(agency.agencySrc, agency.agencyExt) : '';
    content = (
      <div className={styles.content}>
        <section className={styles.header}>
          {brightness !== 'dark' && (
            <div className={styles.banner} aria-hidden="true">
              {banner !== '' && <img className={styles.bannerImage} src={banner} alt="" />}
              <img className={styles.bannerGradient} src={assetUrl('assets/images/gradient_logo.png')} alt="" />
            </div>
          )}
          <div className={brightness !== 'dark' ? `${styles.front} ${styles.underBanner}` : styles.front}>
            {session.user.src && session.user.ext ? (
              <UserAvatar user={session.user} size={120} />
            ) : (
              <span className={styles.bigAvatar}>
                <AvatarWithInitials name={session.user.name} surname={session.user.surname} radius={60} />
              </span>
            )}
            <h2 className={styles.greeting}>{`${t.hello} ${session.user.name}`}</h2>
            {reply.onboarding === 1 && (
              <div className={styles.onboarding}>
                {showsOnboardingTitle(flags) && <h3 className={styles.onboardingTitle}>{t.homeCompleteCompany}</h3>}
                <ul className={listPage.stackedList}>
                  {cards.map((card) => {
                    // One lookup gives the icon, label and button title, so the three always
                    // belong to the same card.
                    const texts = onboardingTexts(card, t);
                    return (
                      <li key={card} className={styles.onboardingCard} data-card={card}>
                        <span className={styles.onboardingIcon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(texts.icon)})` }} />
                        <p className={styles.onboardingLabel}>{texts.label}</p>
                        <AzureButton title={texts.button} onPressed={() => takeCard(card)} />
                      </li>
                    );
                  })}
                </ul>
              </div>
            )}
            <div className={styles.slot}>
              <MessageSlot message={data.latestMessage} reloading={data.messageReloading === true} onDecided={() => void cubit.loadNewMessage()} />
            </div>
            <section className={styles.gauge} aria-label={t.homeEmployeeChartTitle}>
              <h3 className={styles.cardTitle}>{t.homeEmployeeChartTitle}</h3>
              <div className={styles.legend}>
                <span className={styles.legendLabel}>{t.employeeChartEntered}</span>
                <span>{gauge.text}</span>
              </div>
              <ProgressTrack share={gauge.share} fill={GAUGE_FILL} track={TRACK} label={t.employeeChartEntered} />
            </section>
          </div>
        </section>
        <section className={styles.stats}>
          {!showAllStatistics
            ? reply.stats.length > 0 && (
                <button type="button" className={styles.allStats} onClick={() => setShowAllStatistics(true)}>
                  {t.homeAllStatistics}
                </button>
              )
            : reply.stats.map((stat, i) => <StatCard key={i} stat={stat} />)}
        </section>
        <FeedList feed={feed} scrollRef={scrollRef} />
      </div>
    );
  }

  // The bot bar is a sibling of the scroll view, so it doesn't scroll with the content. It depends
  // on the data alone and therefore stays in place while a reload shows the loader.
  return (
    <main className={styles.page}>
      <AppCustomScrollView appBar={appBar} expandedHeight={56} scrollRef={scrollRef}>
        {content}
      </AppCustomScrollView>
      {data && data.reply.chatbot === 1 && (
        <button type="button" className={styles.botBar} onClick={() => void openBotSheet()}>
          <img src={assetUrl('assets/images/icon_generic_ic_logo_ico_w.png')} alt="" width={30} height={30} />
          <span>{t.speakWithOrvantabot}</span>
        </button>
      )}
    </main>
  );
}

/**
 * The returned promise belongs to the sheet; the bar's click handler drops it, since nothing on
 * the home depends on how the sheet is closed.
 */
function openBotSheet(): Promise<unknown> {
  // The assistant's section draws the conversation; the home only opens it, by name.
  return showModalBottomSheet(() => <NamedPage settings={{ name: '/bot' }} />, { label: 'OrvantaBot' });
}

/**
 * One card for each statistic, drawn once the user has asked for all statistics. A row whose share
 * is null has no proportion to show and keeps just its title and value; a share of 0 still gets a
 * bar.
 */
function StatCard({ stat }: { stat: Stats }): ReactNode {
  const rows = statRows(stat.records);
  return (
    <article className={styles.statCard} aria-label={stat.title}>
      <h3 className={styles.cardTitle}>{stat.title}</h3>
      {rows.map((row, i) => (
        <div key={i} className={styles.statRow}>
          <div className={styles.legend}>
            <span className={styles.legendLabel}>{row.title}</span>
            <span>{row.value}</span>
          </div>
          {row.share !== null && <ProgressTrack share={row.share} fill="var(--ov-primary)" track={TRACK} label={row.title} />}
        </div>
      ))}
    </article>
  );
}

/** A feed card's height before it is drawn: the avatar row, the date and one line of text. */
const FEED_CARD_HEIGHT = 129;
/** The room between cards that the feed's column puts there (`.feed`'s gap). */
const FEED_GAP = 12;

/** An entry has no id of its own: who, when and what stand for it (counted when the same entry comes twice). */
const feedEntryKey = (e: HomeAvatar): string => [e.user?.id ?? '', e.date, e.title, e.subtitle, e.text].join('\u001f');

/**
 * With no entries the order of the checks matters: loading first, then failure with a retry of
 * page 0, and only then the empty state, so a feed still on its way is not announced as empty.
 * Once there are entries, trouble with a later page shows in the footer and the cards stay.
 */
function FeedList({ feed, scrollRef }: { feed: ReturnType<typeof useFeed>; scrollRef: RefObject<HTMLDivElement | null> }): ReactNode {
  // Called ahead of the early returns because React needs the same hooks in the same order at
  // every render, with or without entries.
  const itemKey = useOccurrenceItemKey(feed.entries, feedEntryKey);
  if (feed.entries.length === 0) {
    if (feed.feedLoading) return <div className={styles.feedFill}>{buildLoader()}</div>;
    return (
      <div className={styles.feedFill}>
        {feed.feedFailed ? <ListLoadFailed onRetry={() => void feed.loadFirst()} /> : <EmptyStateWidget type={EmptyStateType.home} />}
      </div>
    );
  }
  // The data-page attribute carries the 0-based number of the last page asked for, and steps back
  // when that page fails. With the two sizes above, ten cards not yet drawn count for 10 × 129 + 9
  // × 12 = 1398 pixels of scroll height, so a change to the card's layout or the stylesheet's gap
  // has to be repeated in those constants.
  return (
    <div data-page={feed.page}>
      <WindowedList
        className={styles.feed}
        scrollRef={scrollRef}
        items={feed.entries}
        itemKey={itemKey}
        estimateSize={() => FEED_CARD_HEIGHT}
        gap={FEED_GAP}
        renderRow={(entry, _, row) => (
          <li {...row} className={styles.feedCard}>
            <div className={styles.feedHead}>
              {entry.user ? (
                <UserAvatar user={entry.user} size={50} />
              ) : (
                <span className={styles.feedLogo}>
                  <img src={assetUrl('assets/images/logo.png')} alt="" width={40} height={40} />
                </span>
              )}
              <div className={styles.feedTitles}>
                <span className={styles.feedTitle}>{entry.title}</span>
                {entry.subtitle !== '' && <span className={styles.feedSubtitle}>{entry.subtitle}</span>}
              </div>
            </div>
            {entry.date !== '' && <span className={styles.feedDate}>{entry.date}</span>}
            <p className={styles.feedText}>{entry.text}</p>
          </li>
        )}
        // The loader or retry row stays the one after the last card: the jump to the bottom looks for it.
        footer={
          (feed.loadingNext || feed.nextFailed) && (
            <li>
              <ListEnd loadingNextPage={feed.loadingNext} nextPageFailed={feed.nextFailed} onRetry={() => void feed.loadNext({ retry: true })} />
            </li>
          )
        }
      />
    </div>
  );
}
