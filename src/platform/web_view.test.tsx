import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BrowserWebView, SESSION_MESSAGE_TYPE } from './web_view';

const HOST = 'https://web.example.test';

function post(source: MessageEventSource | null, origin: string, session = 'TOK') {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { source, origin, data: { type: SESSION_MESSAGE_TYPE, session } }));
  });
}

describe('BrowserWebView', () => {
  const { SessionView } = new BrowserWebView();

  it('takes the session only from its own frame and the web host, once', () => {
    const onSession = vi.fn();
    const { container } = render(<SessionView url="https://idp.example.test/login" webHost={HOST} title="Sign-on" windowLabel="Open" onSession={onSession} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://idp.example.test/login');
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
