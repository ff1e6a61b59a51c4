/*
 * Exercises the two embedded views and the functions behind them: one view receives a session from
 * the web host, the other hands one out on request. Messages are dispatched on the test's own
 * window with a chosen `source` and `origin`, because those two values decide whether a message
 * counts. The rest checks which addresses get a frame and which frames get camera and microphone.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BrowserWebView, devicePermissionsFor, SESSION_ANSWER_TYPE, SESSION_MESSAGE_TYPE, SESSION_REQUEST_TYPE, sessionHandOff } from './web_view';

const HOST = 'https://web.example.test';

/**
 * A browser fills in `source` and `origin` itself; here they are set independently, so that each
 * check can be tested alone.
 */
function post(source: MessageEventSource | null, origin: string, session = 'TOK') {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { source, origin, data: { type: SESSION_MESSAGE_TYPE, session } }));
  });
}

describe('BrowserWebView', () => {
  const { SessionView } = new BrowserWebView();

  it('takes the session only from its own frame and the web host, once', () => {
    const onSession = vi.fn();
    const { container } = render(
      <SessionView url="https://idp.example.test/login" webHost={HOST} title="Sign-on" windowLabel="Open" onSession={onSession} />,
    );
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://idp.example.test/login');
    // Right origin but the wrong window, then the right window but the login page's origin: each
    // fails one of the two checks.
    post(window, HOST);
    post(frame.contentWindow, 'https://idp.example.test');
    expect(onSession).not.toHaveBeenCalled();
    post(frame.contentWindow, HOST, 'TOK-1');
    post(frame.contentWindow, HOST, 'TOK-2');
    expect(onSession.mock.calls).toEqual([['TOK-1']]);
  });

  it('loads nothing that is not a web address', () => {
    const { container } = render(<SessionView url="javascript:alert(1)" webHost={HOST} title="Sign-on" windowLabel="Open" onSession={vi.fn()} />);
    expect(container.querySelector('iframe')).toBeNull();
  });
});

describe("the web host's frame", () => {
  const { HostView } = new BrowserWebView();
  // The trailing slash of the second entry does not matter, since hosts are reduced to their
  // origins before they are compared.
  const HOSTS = [HOST, 'https://support.example.test/'];
  const ask = { type: SESSION_REQUEST_TYPE };

  it.each([
    ['the web host asks', HOST, ask, 'TOK', { type: SESSION_ANSWER_TYPE, session: 'TOK', page: null, dark: false }],
    ['the support host asks', 'https://support.example.test', ask, 'TOK', { type: SESSION_ANSWER_TYPE, session: 'TOK', page: null, dark: false }],
    ['another origin asks', 'https://evil.example.test', ask, 'TOK', null],
    ['a look-alike origin asks', 'https://web.example.test.evil.test', ask, 'TOK', null],
    ['the web host over plain http asks', 'http://web.example.test', ask, 'TOK', null],
    ['the message is something else', HOST, { type: 'other' }, 'TOK', null],
    ['there is no session to hand', HOST, ask, null, null],
  ])('hand-off when %s', (_name, origin, data, session, expected) => {
    // No page code is passed, so the expected answers carry `page` null and `dark` false.
    expect(sessionHandOff({ origin, data }, HOSTS, session)).toEqual(expected);
  });

  it('answers only its own frame, only to the asking web-host origin, and never puts the token in the address', () => {
    const { container } = render(<HostView url={`${HOST}/app/main`} hosts={HOSTS} session="TOK" pageCode="21" dark title="Web" onLoad={vi.fn()} />);
    const frame = container.querySelector('iframe')!;
    // Replaces the frame's own `postMessage`, so the answer and its target origin are recorded
    // instead of delivered.
    const answer = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    const send = (source: MessageEventSource | null, origin: string) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { source, origin, data: ask })));
    send(frame.contentWindow, 'https://evil.example.test');
    send(window, HOST);
    expect(answer).not.toHaveBeenCalled();
    send(frame.contentWindow, HOST);
    // `dark` is true only because a page code goes with it; the second argument limits delivery to
    // the asking origin.
    expect(answer.mock.calls).toEqual([[{ type: SESSION_ANSWER_TYPE, session: 'TOK', page: '21', dark: true }, HOST]]);
    expect(frame.getAttribute('src')).toBe(`${HOST}/app/main`);
    expect(document.cookie).not.toContain('TOK');
  });

  it.each([
    [
      'a web-host page gets camera and microphone',
      `${HOST}/app/main`,
      `camera ${HOST} https://support.example.test; microphone ${HOST} https://support.example.test`,
    ],
    ['another site gets neither', 'https://other.example.test/page', undefined],
  ])('%s', (_name, url, allow) => {
    expect(devicePermissionsFor(url, HOSTS)).toBe(allow);
    const { container } = render(<HostView url={url} hosts={HOSTS} session="TOK" title="Web" onLoad={vi.fn()} />);
    // A missing attribute reads as null while the function answers undefined, hence the `?? null`.
    expect(container.querySelector('iframe')!.getAttribute('allow')).toBe(allow ?? null);
  });
});
