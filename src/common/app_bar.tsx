import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../toolkit';
import { AzureButton } from '../widget/button/azure_button';
import { showBottomSheet } from '../widget/bottom_sheet_utility';
import type { SheetAction } from '../widget/sheet_action';
import { useControlLabels } from '../widget/control_labels';
import styles from './app_bar.module.css';

/** One extra button of the app bar. */
export class DefaultAction {
  constructor(
    readonly title: string,
    readonly onPressed?: () => void,
    readonly visible: boolean = true,
  ) {}
}

export interface AppBarProps {
  showBack: boolean;
  title: string;
  defaultActions?: readonly DefaultAction[];
  defaultActionTitle?: string;
  defaultActionOnPressed?: () => void;
  canShowDefaultAction?: boolean;
  otherActions?: readonly SheetAction[];
  employee?: { name: string; surname: string };
  onBackResult?: unknown;
  /** The tab bar shown under the title. */
  tabBar?: ReactNode;
}

/** A single-line title whose font shrinks (down to 12) until it fits. */
function FittedTitle({ text, large }: { text: string; large: boolean }): ReactNode {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '';
    let size = parseFloat(getComputedStyle(el).fontSize) || 18;
    while (el.scrollWidth > el.clientWidth && size > 12) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
  }, [text, large]);
  return (
    <h1 ref={ref} className={`${styles.title} ${large ? styles.titleBack : styles.titleDisplay}`} data-app-bar-title>
      {text}
    </h1>
  );
}

/** The standard page app bar: back, title, the page's buttons and its options. */
export function AppBar(props: AppBarProps): ReactNode {
  const nav = useNavigator();
  const labels = useControlLabels();
  const back = props.showBack || props.employee !== undefined;
  const showDefault = props.defaultActionTitle !== undefined && props.defaultActionOnPressed !== undefined && (props.canShowDefaultAction ?? true);
  const hasOther = props.otherActions !== undefined;
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        {back && (
          <button type="button" className={styles.back} aria-label={labels.back} onClick={() => nav.pop(props.onBackResult)}>
            <span className={styles.backIcon} aria-hidden="true" />
          </button>
        )}
        <div className={back ? styles.titleBox : `${styles.titleBox} ${styles.titleSpaced}`}>
          {props.employee ? (
            <>
              <h1 className={`${styles.title} ${styles.titleBack}`}>{props.title}</h1>
              <p className={styles.employee}>{`${props.employee.name} ${props.employee.surname}`}</p>
            </>
          ) : (
            <FittedTitle text={props.title} large={props.showBack} />
          )}
        </div>
        {(props.defaultActions ?? [])
          .filter((a) => a.visible)
          .map((a) => (
            <span key={a.title} className={styles.action}>
              <AzureButton title={a.title} onPressed={a.onPressed} />
            </span>
          ))}
        {showDefault && (
          <span className={`${styles.action} ${hasOther && props.otherActions!.length > 0 ? '' : styles.lastAction}`}>
            <AzureButton title={props.defaultActionTitle!} onPressed={props.defaultActionOnPressed} />
          </span>
        )}
        {hasOther && (
          <button type="button" className={styles.options} aria-label={labels.options} onClick={() => void showBottomSheet(props.otherActions!)}>
            <span className={styles.optionsIcon} aria-hidden="true" />
          </button>
        )}
      </div>
      {props.tabBar && <div className={styles.tabs}>{props.tabBar}</div>}
    </header>
  );
}

export function buildAppBar(props: AppBarProps): ReactNode {
  return <AppBar {...props} />;
}
