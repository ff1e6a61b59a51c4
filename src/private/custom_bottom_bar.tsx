import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../misc/assets';
import { MenuItemType } from './menu/menu_item_type';
import type { MenuItem } from './menu/menu_item';
import styles from './custom_bottom_bar.module.css';
import { MarketIcon } from '../widget/market_icon';

export interface CustomBottomBarProps {
  entries: readonly MenuItem[];
  height?: number;
  selected: number;
  onTap: (slot: number) => void;
}

/** The shell's bar: one item per entry, the menu first; a hidden entry takes no space. */
export function CustomBottomBar({ entries, height = 60, selected, onTap }: CustomBottomBarProps): ReactNode {
  return (
    <nav className={styles.bar} style={{ '--bar-height': `${height}px` } as CSSProperties} aria-label="Sections">
      <ul className={styles.row}>
        {entries.map((entry, slot) =>
          entry.visible ? (
            <li key={`${entry.type}-${entry.object?.id ?? ''}-${slot}`} className={styles.cell}>
              <button
                type="button"
                className={`${styles.item} ${slot === selected ? styles.selected : ''}`}
                aria-current={slot === selected ? 'page' : undefined}
                onClick={() => onTap(slot)}
              >
                {entry.type === MenuItemType.market ? (
                  <MarketIcon className={styles.marketIcon} icon={entry.icon} size={24} />
                ) : (
                  <span
                    className={styles.icon}
                    aria-hidden="true"
                    style={{ maskImage: `url(${assetUrl(entry.icon)})`, WebkitMaskImage: `url(${assetUrl(entry.icon)})` }}
                  />
                )}
                <span className={styles.title}>{entry.title}</span>
              </button>
            </li>
          ) : null,
        )}
      </ul>
    </nav>
  );
}
