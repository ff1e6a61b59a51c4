import type { ReactNode } from 'react';
import { assetUrl } from '../misc/assets';

export interface IconButtonProps {
  /** The picture, one colour: it is drawn as a mask and takes the icon class's background. */
  icon: string;
  /** The button's name for screen readers; the button shows no text. */
  label: string;
  onPressed: () => void;
  className: string;
  iconClassName: string;
}

/** A button that shows only a one-colour icon, such as the options of a card or a row. */
export function IconButton(p: IconButtonProps): ReactNode {
  return (
    <button type="button" className={p.className} aria-label={p.label} onClick={p.onPressed}>
      <span className={p.iconClassName} aria-hidden="true" style={{ maskImage: `url("${assetUrl(p.icon)}")` }} />
    </button>
  );
}
