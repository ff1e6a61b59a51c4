import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SupportChatApi } from '@/api/support_chat_api';
import type { SupportChat } from '@/records/support_chat';
import { getCapitalizedWords } from '@/common/common_functions';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { connectivity } from '@/platform/connectivity';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { pageRoute, useNavigator } from '@/toolkit';
import { CHAT_REFRESH_MS, SupportChatPage } from './support_chat_page';
import styles from './support_chat.module.css';

/** Hidden under a pushed page, in another tab or with the app in the background. */
function offScreen(element: HTMLElement | null): boolean {
  return document.visibilityState === 'hidden' || element === null || element.closest('[hidden]') !== null;
}

/** The menu's support row: whether support is online, checked every five seconds while shown. */
export function SupportChatMenuItem(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [chat, setChat] = useState<SupportChat | null>(null);
  const [online, setOnline] = useState(false);
  const row = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let polling = false;
    const poll = async () => {
      if (!mounted) return;
      // Only a row on screen asks: the open chat page polls the conversation itself.
      if (offScreen(row.current)) {
        timer = setTimeout(() => void poll(), CHAT_REFRESH_MS);
        return;
      }
      if (!(await NetworkConnectivity.isConnected())) {
        if (mounted) setOnline(false);
        // Offline the chain rests; the connection's return starts it again.
        polling = false;
        return;
      }
      try {
        const answer = await SupportChatApi.getSupportChat();
        if (mounted && answer) {
          setChat(answer);
          setOnline(answer.isOnline);
        }
      } catch (error) {
        // The last state stays; the next run tries again.
        void error;
      }
      if (mounted) timer = setTimeout(() => void poll(), CHAT_REFRESH_MS);
    };
    const start = () => {
      if (polling) return;
      polling = true;
      void poll();
    };
    start();
    const sub = connectivity().changes.subscribe((connected) => {
      if (connected) start();
    });
    return () => {
      mounted = false;
      clearTimeout(timer);
      sub.unsubscribe();
    };
  }, []);

  const open = () => {
    if (!chat) return;
    void nav.push(pageRoute(() => <SupportChatPage />, { settings: { name: '/support/chat' } }));
  };

  return (
    <button ref={row} type="button" className={styles.menuRow} data-online={online} onClick={open}>
      <span
        className={online ? styles.menuIconOnline : styles.menuIconOffline}
        aria-hidden="true"
        style={{ maskImage: `url("${assetUrl('ic_support_w.png')}")` }}
      />
      <span className={styles.menuText}>
        <span className={styles.menuTitle}>{getCapitalizedWords(t.supportChat)}</span>
        <span className={online ? styles.menuStatusOnline : styles.menuStatusOffline}>
          {getCapitalizedWords(online ? t.commonOnline : t.commonOffline)}
        </span>
      </span>
    </button>
  );
}
