import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { registry } from '../misc/registry';

/** The message a web-host page posts to hand a session back to the app. */
export const SESSION_MESSAGE_TYPE = 'orvanta-sso-session';
/** The cookie a web-host page sets to the session token, read when the app shares its origin. */
export const SESSION_COOKIE = 'code';

export interface SessionWebViewProps {
  /** The login address; only http and https addresses are shown. */
  url: string;
  /** The web host: only its pages may hand a session back. */
  webHost: string;
  /** The accessible name of the embedded page. */
  title: string;
  /** The label of the link that opens the login in a window of its own. */
  windowLabel: string;
  onSession: (token: string) => void;
}

/** The message a web-host page posts to ask for the signed-in session. */
export const SESSION_REQUEST_TYPE = 'orvanta-session-request';
/** The app's answer to it, posted to the asking page's origin only. */
export const SESSION_ANSWER_TYPE = 'orvanta-session';

export interface HostWebViewProps {
  /** The page to open; only http and https addresses are shown. */
  url: string;
  /** Origins of the company web host: only their pages get the session, camera and microphone. */
  hosts: readonly string[];
  /** The token handed to a web-host page that asks for it; none: nothing to hand. */
  session: string | null;
  /** Passed along with the session, for pages that draw themselves to match the app. */
  pageCode?: string | null;
  /** With a page code: the app is dark, so the page may draw itself dark too. */
  dark?: boolean;
  title: string;
  /** A page has finished loading in the frame. */
  onLoad: (url: string) => void;
}

/** An embedded web page that ends with a session handed back by the web host. */
export abstract class WebView {
  abstract readonly SessionView: ComponentType<SessionWebViewProps>;
  /** A page of the company web host, signed in through a hand-off that the page asks for. */
  abstract readonly HostView: ComponentType<HostWebViewProps>;
}

/** The origins among the given addresses; addresses that do not parse are left out. */
export function originsOf(addresses: readonly string[]): string[] {
  const out: string[] = [];
  for (const address of addresses) {
    try {
      const origin = new URL(address).origin;
      if (origin !== 'null' && !out.includes(origin)) out.push(origin);
    } catch {
      // Not an address: no origin to trust.
    }
  }
  return out;
}

export interface SessionAnswer {
  type: typeof SESSION_ANSWER_TYPE;
  session: string;
  page: string | null;
  dark: boolean;
}

/** The answer to a page's request for the session; none unless a web-host origin asks properly. */
export function sessionHandOff(
  event: Pick<MessageEvent, 'origin' | 'data'>,
  hosts: readonly string[],
  session: string | null,
  pageCode: string | null = null,
  dark = false,
): SessionAnswer | null {
  if (session === null || session === '' || !originsOf(hosts).includes(event.origin)) return null;
  const data = event.data as { type?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.type !== SESSION_REQUEST_TYPE) return null;
  return { type: SESSION_ANSWER_TYPE, session, page: pageCode, dark: pageCode !== null && dark };
}

/** Camera and microphone go to the web host's own pages and to no other origin. */
export function devicePermissionsFor(url: string, hosts: readonly string[]): string | undefined {
  const trusted = originsOf(hosts);
  const [origin] = originsOf([url]);
  if (origin === undefined || !trusted.includes(origin)) return undefined;
  return `camera ${trusted.join(' ')}; microphone ${trusted.join(' ')}`;
}

/** True for an address the app may load into a frame or window. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The session of a posted message, when it comes from the web host and is well-formed. */
export function sessionFromMessage(event: Pick<MessageEvent, 'origin' | 'data'>, webHost: string): string | null {
  let hostOrigin: string;
  try {
    hostOrigin = new URL(webHost).origin;
  } catch {
    return null;
  }
  if (event.origin !== hostOrigin) return null;
  const data = event.data as { type?: unknown; session?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.type !== SESSION_MESSAGE_TYPE) return null;
  return typeof data.session === 'string' && data.session !== '' ? data.session : null;
}

/** The "code" cookie of a same-origin document, removed once read: the token lives only in the secure store. */
function takeSessionCookie(doc: Document): string | null {
  const entry = doc.cookie
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${SESSION_COOKIE}=`));
  if (!entry) return null;
  doc.cookie = `${SESSION_COOKIE}=; Max-Age=0; path=/`;
  let value: string;
  try {
    value = decodeURIComponent(entry.slice(SESSION_COOKIE.length + 1));
  } catch {
    return null;
  }
  return value === '' ? null : value;
}

/** A web host on the app's own origin left the token in a cookie of ours: it goes, whichever road brought it. */
function forgetSessionCookie(webHost: string): void {
  try {
    if (new URL(webHost).host === window.location.host) document.cookie = `${SESSION_COOKIE}=; Max-Age=0; path=/`;
  } catch {
    // Not an address: nothing of ours to clear.
  }
}

/** When a window of ours shows a web-host page on the app's own origin, its session cookie. */
function sessionOfSameOriginWindow(win: Window | null | undefined, webHost: string): string | null {
  try {
    if (!win || win.location.host !== new URL(webHost).host) return null;
    return takeSessionCookie(win.document);
  } catch {
    // Another origin: only a posted message can tell us anything.
    return null;
  }
}

function SessionFrame({ url, webHost, title, windowLabel, onSession }: SessionWebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const popup = useRef<Window | null>(null);
  const handed = useRef(false);
  const [windowOpen, setWindowOpen] = useState(false);
  const latest = useRef(onSession);
  useEffect(() => {
    latest.current = onSession;
  });

  const handBack = (token: string | null) => {
    if (token === null || handed.current) return;
    handed.current = true;
    popup.current?.close();
    forgetSessionCookie(webHost);
    latest.current(token);
  };

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only our own frame or window, and only pages of the web host.
      const fromOurs = event.source !== null && (event.source === frame.current?.contentWindow || event.source === popup.current);
      if (fromOurs) handBack(sessionFromMessage(event, webHost));
    };
    window.addEventListener('message', onMessage);
    const timer = setInterval(() => {
      if (popup.current && !popup.current.closed) handBack(sessionOfSameOriginWindow(popup.current, webHost));
    }, 500);
    return () => {
      window.removeEventListener('message', onMessage);
      clearInterval(timer);
      popup.current?.close();
    };
    // Listens for the page's life; handBack reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [webHost]);

  if (!isWebAddress(url)) return null;

  const openWindow = () => {
    // Kept without "noopener": the web host's last page posts the session to its opener.
    popup.current = window.open(url, 'orvanta-sso');
    setWindowOpen(popup.current !== null);
  };

  return (
    <>
      {!windowOpen && (
        <iframe
          ref={frame}
          src={url}
          title={title}
          style={{ flex: 1, width: '100%', border: 'none', background: '#fff' }}
          onLoad={() => handBack(sessionOfSameOriginWindow(frame.current?.contentWindow, webHost))}
        />
      )}
      <button
        type="button"
        onClick={openWindow}
        style={{
          minHeight: 44,
          border: 'none',
          background: 'transparent',
          color: 'var(--ov-primary-text, var(--ov-primary))',
          font: 'inherit',
          fontWeight: 700,
        }}
      >
        {windowLabel}
      </button>
    </>
  );
}

function HostFrame({ url, hosts, session, pageCode, dark, title, onLoad }: HostWebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ hosts, session, pageCode: pageCode ?? null, dark: dark === true, onLoad });
  useEffect(() => {
    latest.current = { hosts, session, pageCode: pageCode ?? null, dark: dark === true, onLoad };
  });

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      // Only our frame's page, and only when it is the web host's: the answer goes to that origin alone.
      if (!target || event.source !== target) return;
      const { hosts: trusted, session: token, pageCode: code, dark: isDark } = latest.current;
      const answer = sessionHandOff(event, trusted, token, code, isDark);
      if (answer) target.postMessage(answer, event.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  if (!isWebAddress(url)) return null;
  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      // Windows open only from a tap (the browser's own rule in frames); files download through the browser.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals"
      allow={devicePermissionsFor(url, hosts)}
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ flex: 1, width: '100%', height: '100%', border: 'none', background: '#fff' }}
      onLoad={() => latest.current.onLoad(url)}
    />
  );
}

/** An iframe, or a window for login pages that refuse to be framed. */
export class BrowserWebView extends WebView {
  readonly SessionView = SessionFrame;
  readonly HostView = HostFrame;
}

/** For tests: shows the address; `handBack` plays the web host's last page. */
export class FakeWebView extends WebView {
  current: ((token: string) => void) | null = null;
  shown: string | null = null;

  readonly SessionView = (props: SessionWebViewProps): ReactNode => <FakeSessionView fake={this} {...props} />;

  handBack(token: string): void {
    this.current?.(token);
  }

  /** The web-host page shown now, with what it was given. */
  host: HostWebViewProps | null = null;
  readonly HostView = (props: HostWebViewProps): ReactNode => <FakeHostView fake={this} {...props} />;

  /** Plays the web-host page finishing its load. */
  finishLoad(): void {
    this.host?.onLoad(this.host.url);
  }
}

function FakeHostView({ fake, ...props }: HostWebViewProps & { fake: FakeWebView }): ReactNode {
  useEffect(() => {
    fake.host = props;
  });
  useEffect(
    () => () => {
      fake.host = null;
    },
    [fake],
  );
  return <div role="document" aria-label={props.title} data-url={props.url} />;
}

function FakeSessionView({ fake, url, onSession, title }: SessionWebViewProps & { fake: FakeWebView }): ReactNode {
  useEffect(() => {
    fake.current = onSession;
    fake.shown = url;
    return () => {
      if (fake.current === onSession) fake.current = null;
    };
  });
  return <div role="document" aria-label={title} data-url={url} />;
}

export function webView(): WebView {
  return registry.find(WebView) ?? registry.put(WebView, new BrowserWebView());
}
