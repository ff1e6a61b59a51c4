/*
 * Shows signed-out visitors a swipeable introduction that ends in the sign-in buttons, and turns
 * incoming links into sign-ins. One index drives the view: below the last slide the carousel is
 * drawn, at the last slide the buttons. Password, single sign-on and link sign-in are all given
 * the same completion step, which loads its code on demand. Link state lives at module level and
 * so outlasts a page: the page registers its handler on mounting and withdraws it on unmounting.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useT, type T } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { buildLoader } from '../common/loader';
import { appLinks } from '../platform/app_links';
import { TutorialStorage } from '../storage/app_secure_storage';
import { useNavigator } from '../toolkit';
import { AzureButton } from '../widget/button/azure_button';
import { SecondaryButton } from '../widget/button/secondary_button';
import { useControlLabels } from '../widget/control_labels';
import { ssoRoad } from './sso_road';
import styles from './home.module.css';

/** One slide of the introduction. */
export class CarouselItem {
  constructor(
    public image: string,
    public title: string,
    public text: string,
  ) {}
}

/**
 * An index, not a count: it has to stay one below the length of the list in carouselItems.
 * Reaching it switches to the sign-in view, so an item added behind it would not be reached.
 */
export const LAST_SLIDE = 3;

export function carouselItems(t: T): CarouselItem[] {
  return [
    new CarouselItem('./assets/images/img_carosello1.png', t.carouselAiBot, t.carouselVocalCommands),
    new CarouselItem('./assets/images/img_carosello2.png', t.carouselAppleWatch, t.carouselAndWidget),
    new CarouselItem('./assets/images/img_carosello3.png', t.carouselExpandPossibility, t.carouselWithPlugin),
    new CarouselItem('./assets/images/img_carosello4.png', t.pageHomeYourOffice, t.pageHomeToWeb),
  ];
}

/** Maps a list passing each element's index with it. */
export function map<E, R>(list: readonly E[], fn: (index: number, element: E) => R): R[] {
  return list.map((element, index) => fn(index, element));
}

// Incoming links are listened to for the life of the process; only a mounted landing page acts.
let mountedLinkHandler: ((link: string) => void) | null = null;
let linkSubscriptionStarted = false;
// The address the app was opened at signs in once: a sign-out must not bring the session back.
let initialLinkHandled = false;

/** Only for tests: the start address may be handled again. */
export function resetLinkHandlingForTests(): void {
  // Clearing the subscription flag as well lets the next page subscribe to the link source
  // registered by then.
  initialLinkHandled = false;
  mountedLinkHandler = null;
  linkSubscriptionStarted = false;
}

function initPlatformState(handler: (link: string | null) => void): void {
  if (!linkSubscriptionStarted) {
    linkSubscriptionStarted = true;
    // The handler is looked up when a link arrives, so one subscription serves whichever landing
    // page is mounted then; with none mounted, the link is dropped.
    appLinks().links.subscribe({ next: (link) => mountedLinkHandler?.(link), error: () => undefined });
  }
  if (initialLinkHandled) return;
  // Set before the asynchronous read, so a page mounted meanwhile does not start a second one; a
  // failed read is not repeated either.
  initialLinkHandled = true;
  appLinks()
    .getInitialLink()
    .then(handler)
    .catch(() => undefined);
}

/** The signed-out landing page: the introduction on a first visit, then the sign-in buttons. */
export function Home(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  const [loading, setLoading] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const dragStart = useRef<number | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const items = carouselItems(t);
  const labels = useControlLabels();

  const changeCarouselIndex = useCallback((next: number) => {
    const clamped = Math.max(0, Math.min(LAST_SLIDE, next));
    setIndex(clamped);
    // Next on index 2 gives 3 and skip gives 3 at once; both store the flag, as does a swipe,
    // since they pass through here.
    if (clamped === LAST_SLIDE) void new TutorialStorage().put('true');
  }, []);

  const complete = useCallback(async () => {
    const [{ onLoginCompleted }, { BiometricPermissionPage }] = await Promise.all([
      import('./sign_in'),
      import('./biometrics/biometric_permission_page'),
    ]);
    await onLoginCompleted(nav, () => <BiometricPermissionPage />);
    // Completing can replace this page, and then there is no state left to update.
    if (mounted.current) setLoading(false);
  }, [nav]);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once for one
    // component.
    mounted.current = true;
    void new TutorialStorage()
      .get()
      .then((flag) => {
        // Stored text other than exactly 'true' leaves the introduction on show.
        if (flag === 'true' && mounted.current) setIndex(LAST_SLIDE);
      })
      .catch(() => undefined);
    const onLink = (link: string | null) => {
      if (!mounted.current) return;
      // Only session and check-in code links need the sign-in road; others load nothing.
      if (!link || !(link.includes('/mobile') || link.includes('/t?c='))) return;
      void import('./sign_in').then(({ handleUrl }) =>
        handleUrl(link, () => {
          // Checked a second time: the page may have gone while the module loaded or the link was
          // handled.
          if (mounted.current) void complete();
        }),
      );
    };
    // Registered before the set-up call, so a link delivered as soon as the subscription opens
    // finds its handler.
    mountedLinkHandler = onLink;
    initPlatformState(onLink);
    return () => {
      mounted.current = false;
      // A newer landing page may already have registered its own handler, which this cleanup must
      // leave alone.
      if (mountedLinkHandler === onLink) mountedLinkHandler = null;
    };
  }, [complete]);

  const showLogin = async () => {
    if (running.current) return;
    // Both sign-in buttons share this lock, and it is held until the completion step is over;
    // `finally` opens it again even when a step throws.
    running.current = true;
    try {
      if (await signInRoad(t)) await complete();
    } finally {
      running.current = false;
    }
  };

  const showLoginSSO = async () => {
    const road = ssoRoad();
    if (!road || running.current) return;
    running.current = true;
    try {
      await road({ setLoading: (value) => mounted.current && setLoading(value), complete });
    } finally {
      running.current = false;
    }
  };

  if (loading) {
    return (
      <main className={styles.page} aria-busy="true">
        <div className={styles.loading}>{buildLoader()}</div>
      </main>
    );
  }

  // The index stays within 0 to 3, because changes are clamped and the stored flag sets it to
  // LAST_SLIDE, so a slide is found here.
  const slide = items[index];
  const logo = <img className={styles.logo} src={assetUrl('./assets/images/img_logo_icon.png')} alt="Orvanta" width={50} height={50} />;
  // The slide's title and its line beneath are two texts in two styles, not one run-on heading.
  const title = (
    <div className={styles.titleBlock} aria-live="polite">
      <h1 className={styles.title}>{slide.title}</h1>
      <p className={styles.text}>{slide.text}</p>
    </div>
  );

  if (index >= LAST_SLIDE) {
    return (
      <main className={styles.page}>
        {logo}
        {title}
        <div className={styles.signInImage}>
          <img src={assetUrl(items[LAST_SLIDE].image)} alt="" />
        </div>
        <div className={styles.buttons}>
          <SecondaryButton title={t.pageHomeLogin} onPressed={() => void showLogin()} />
          <SecondaryButton title={t.ssoLogin} onPressed={ssoRoad() ? () => void showLoginSSO() : undefined} />
          <AzureButton title={t.pageHomeCreateAccount} onPressed={() => void nav.pushNamed('/register')} />
        </div>
      </main>
    );
  }

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = e.clientX;
  };
  const onPointerMove = (e: PointerEvent) => {
    // Moves without a press, such as a mouse passing over, have no start and are ignored.
    if (dragStart.current !== null) setDragOffset(e.clientX - dragStart.current);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (dragStart.current === null) return;
    const dx = e.clientX - dragStart.current;
    dragStart.current = null;
    setDragOffset(0);
    // A drag from x 300 to 250 gives -50 and goes on one slide; from 300 to 260 it gives -40,
    // which is not below the limit, so the track slides back.
    if (dx < -40 && index < LAST_SLIDE) changeCarouselIndex(index + 1);
    else if (dx > 40 && index > 0) changeCarouselIndex(index - 1);
  };

  // While dragging, index 1 with an offset of -30 shifts the track by -100% and -30px, with the
  // transition off so that it follows the pointer; at offset 0 the 300 ms slide is on again.
  return (
    <main className={styles.page}>
      {logo}
      {title}
      <section className={styles.carousel} aria-roledescription="carousel" aria-label={slide.title}>
        <div
          className={styles.track}
          style={{
            transform: `translateX(calc(${-index * 100}% + ${dragOffset}px))`,
            transition: dragOffset === 0 ? 'transform 300ms linear' : 'none',
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          {items.map((item, i) => (
            <div
              key={item.image}
              className={styles.slide}
              aria-hidden={i !== index}
              role="group"
              aria-roledescription="slide"
              aria-label={labels.position(item.title, i + 1, items.length)}
            >
              <img src={assetUrl(item.image)} alt="" draggable={false} />
            </div>
          ))}
        </div>
      </section>
      <div className={styles.bottomRow}>
        <button type="button" className={styles.skip} onClick={() => changeCarouselIndex(LAST_SLIDE)}>
          {t.buttonSkipCarousel}
        </button>
        <div className={styles.dots} aria-hidden="true">
          {map(items, (i) => (
            <span key={i} className={i === index ? `${styles.dot} ${styles.current}` : styles.dot} />
          ))}
        </div>
        <button type="button" className={styles.next} onClick={() => changeCarouselIndex(index + 1)}>
          {t.buttonNextCarousel}
        </button>
      </div>
    </main>
  );
}

/**
 * The login button's road: the biometric check and the saved pair when the user agreed on a
 * capable device, else (and whenever that cannot finish) the login sheet. true once signed in.
 * It loads on the first tap, so the landing page itself stays light.
 */
export async function signInRoad(t: T): Promise<boolean> {
  return (await import('./sign_in_road')).signInRoad(t);
}
