import type { ReactNode } from 'react';
import styles from './support_chat.module.css';

/** The backend escapes apostrophes; the chat shows the typographic one in their place. */
export function displayedChatText(text: string): string {
  return text.split("\\'").join('\u2019');
}

export interface SupportChatMessageRowProps {
  userSide: boolean;
  text: string;
}

/** One message: the user's in a bubble on the right, support's as plain text across the width. */
export function SupportChatMessageRow({ userSide, text }: SupportChatMessageRowProps): ReactNode {
  return (
    <li className={userSide ? styles.userRow : styles.supportRow} data-side={userSide ? 'user' : 'support'}>
      <p className={userSide ? styles.userBubble : styles.supportText}>{displayedChatText(text)}</p>
    </li>
  );
}
