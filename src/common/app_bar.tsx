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

/** One step of fitting a title into its bar; the steps are tried in order until one shows it whole. */
type TitleFit = { wrap: boolean; stacked: boolean };

const SMALLEST_TITLE_REM = 0.75;

/** How many lines the element's text takes. */
function lineCount(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
}

/**
 * Fits the bar's title: on one line, its font shrinking down to three quarters of the user's text size;
 * then on two lines; then, where the bar has buttons, with the buttons on a row of their own under the
 * title; last on as many lines as it takes. The title is never cut.
 */
function fitTitle(bar: HTMLElement, title: HTMLElement, hasActions: boolean): void {
  const set = ({ wrap, stacked }: TitleFit) => {
    bar.toggleAttribute('data-title-wrap', wrap);
    bar.toggleAttribute('data-actions-below', stacked);
    title.style.fontSize = '';
  };
  set({ wrap: false, stacked: false });
  title.style.overflowWrap = '';
  const natural = parseFloat(getComputedStyle(title).fontSize) || 18;
  const smallest = SMALLEST_TITLE_REM * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
  const tooWide = () => title.scrollWidth > title.clientWidth;
  const shrinkUntil = (fits: () => boolean) => {
    let size = natural;
    while (!fits() && size > smallest) {
      size = Math.max(smallest, size - 1);
      title.style.fontSize = `${size}px`;
    }
    return fits();
  };
  const twoLines = () => !tooWide() && lineCount(title) <= 2;
  const steps: [TitleFit, () => boolean][] = [
    [{ wrap: false, stacked: false }, () => !tooWide()],
    [{ wrap: true, stacked: false }, twoLines],
  ];
  if (hasActions) steps.push([{ wrap: false, stacked: true }, () => !tooWide()], [{ wrap: true, stacked: true }, twoLines]);
  steps.push([{ wrap: true, stacked: hasActions }, () => !tooWide()]);
  for (const [fit, fits] of steps) {
    set(fit);
    if (shrinkUntil(fits)) return;
  }
  // A word wider than the whole bar at the smallest size breaks where it must.
  title.style.overflowWrap = 'anywhere';
}

/** The bar's title, fitted whenever its text, its buttons or the bar's width change. */
function FittedTitle({ text, large, actionsKey }: { text: string; large: boolean; actionsKey: string }): ReactNode {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const bar = el?.closest('header');
    if (!el || !bar) return;
    const fit = () => fitTitle(bar, el, actionsKey !== '');
    fit();
    // The app's font arrives after the first layout and measures wider than the fallback.
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    if (typeof ResizeObserver === 'undefined')
      return () => {
        live = false;
      };
    let width = bar.clientWidth;
    const observer = new ResizeObserver(() => {
      if (bar.clientWidth === width) return;
      width = bar.clientWidth;
      fit();
    });
    observer.observe(bar);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, large, actionsKey]);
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
  const actions = (props.defaultActions ?? []).filter((a) => a.visible);
  // What takes room beside the title: a change of it fits the title again.
  const actionsKey = [...actions.map((a) => a.title), showDefault ? props.defaultActionTitle : '', hasOther ? 'options' : ''].join('\n').trim();
  return (
    <header className={styles.bar}>
      <div className={styles.row} data-app-bar-row>
        {back && (
          <button type="button" className={styles.back} aria-label={labels.back} onClick={() => nav.pop(props.onBackResult)}>
            <span className={styles.backIcon} aria-hidden="true" />
          </button>
        )}
        <div className={back ? styles.titleBox : `${styles.titleBox} ${styles.titleSpaced}`}>
          <FittedTitle text={props.title} large={props.showBack || props.employee !== undefined} actionsKey={actionsKey} />
          {props.employee && <p className={styles.employee}>{`${props.employee.name} ${props.employee.surname}`}</p>}
        </div>
        {actionsKey !== '' && (
          <div className={styles.actions}>
            {actions.map((a) => (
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
        )}
      </div>
      {props.tabBar && (
        <div className={styles.tabs} data-app-bar-tabs>
          {props.tabBar}
        </div>
      )}
    </header>
  );
}

export function buildAppBar(props: AppBarProps): ReactNode {
  return <AppBar {...props} />;
}
