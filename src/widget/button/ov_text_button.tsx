import type { ReactNode } from 'react';
import { cssColor, type Color } from '@/themes';
import { OVIcon, type OVIconName } from '../ov_icons';
import styles from './ov_text_button.module.css';

export interface OVTextButtonProps {
  title: string;
  onPressed?: () => void;
  /** Default transparent. */
  backgroundColor?: Color;
  icon?: OVIconName;
  /** Default the title style's colour. */
  textColor?: Color;
}

/** A pill text button: the title, then the icon; drop-down filters and coloured actions use it. */
export function OVTextButton({ title, onPressed, backgroundColor, icon, textColor }: OVTextButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!onPressed}
      onClick={onPressed}
      style={{
        background: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
        color: textColor === undefined ? undefined : cssColor(textColor),
      }}
    >
      <span>{title}</span>
      {icon && <OVIcon name={icon} className={styles.icon} />}
    </button>
  );
}
