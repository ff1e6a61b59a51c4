/*
 * Draws the sliding panel where the worker sees the current activity with its time and picks,
 * searches, scans or adds another. Whether it is open lives in a PanelController that the page
 * also holds: the first line's button and the page change it, and usePanelOpen redraws the panel
 * on a change. The search result, the add form and its text are the panel's own state. A choice, a
 * new name or a tap on the QR button leaves through the callbacks, and none of these opens or
 * closes the panel by itself.
 */
import { useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { TagDetail } from '@/records/tag_detail';
import { useT } from '@/gen_l10n/t';
import { calculateElapsedTime } from '@/misc/clocking';
import { assetUrl } from '@/misc/assets';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { SearchBar } from '@/widget/search_bar';
import { SlidingPanelBar } from '@/widget/sliding_panel_bar';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { TextEditingController } from '@/widget/text_fields/text_editing';
import { WindowedList } from '@/widget/windowed_list';
import { noActivity, searchActivities } from '../day/clocking_activities';
import styles from './clocking_activities_sliding_panel.module.css';
import { TickText, type LiveSeconds } from './clocking_tick';

/** Opens and closes the sliding panel from the page. */
export class PanelController {
  /**
   * A BehaviorSubject keeps its latest value, so isOpen can be read at any moment without a
   * subscription. The panel starts closed.
   */
  private readonly openState = new BehaviorSubject(false);
  /**
   * An arrow field, because usePanelOpen passes it on detached from the controller and `this` must
   * still hold. Its identity also stays the same for the controller's life; a function made anew
   * on each render would make React subscribe again each time. The returned function ends the
   * subscription.
   */
  readonly subscribe = (onChange: () => void) => {
    const sub = this.openState.subscribe(onChange);
    return () => sub.unsubscribe();
  };
  get isOpen(): boolean {
    return this.openState.value;
  }
  open(): void {
    this.openState.next(true);
  }
  close(): void {
    this.openState.next(false);
  }
}

/**
 * The snapshot is a plain boolean, so React compares it by value: opening an open panel emits
 * again but causes no new render. The same holds for the emission a BehaviorSubject makes at once
 * on subscribing.
 */
export function usePanelOpen(controller: PanelController): boolean {
  return useSyncExternalStore(controller.subscribe, () => controller.isOpen);
}

export interface ClockingActivitiesSlidingPanelProps {
  panelController: PanelController;
  onQrTap: () => void;
  onActivitySelected: (id: string) => void;
  onAddActivity: (title: string) => void;
  /**
   * False removes the add button and its form altogether, whereas isAddingActivity only takes the
   * handler off the button that opens the form.
   */
  canAddActivity: boolean;
  isAddingActivity: boolean;
  /**
   * Negative seconds are shown as zero, because the formatting below clamps them first.
   */
  currentActivitySeconds: number;
  /** The running stretch's time: with it only the time's line follows the tick. */
  liveActivitySeconds?: LiveSeconds;
  /**
   * Null is replaced by the no-activity entry, whose id is then the one left out of the list.
   */
  currentActivity: TagDetail | null;
  activities: readonly TagDetail[];
}

/**
 * Null, undefined and the empty string all give the `none` text.
 */
const titleOf = (text: string | null | undefined, none: string) => (text ? text : none);

/** A row's height: one or two lines of text and its divider. */
const ROW_HEIGHT = 60;
/**
 * This and activityKey stand outside the component so that the list gets the same functions on
 * every render.
 */
const rowHeight = () => ROW_HEIGHT;
/**
 * An entry without an id takes its index as key: index 3 gives "#3".
 */
const activityKey = (a: TagDetail, i: number) => a.id ?? `#${i}`;

export function ClockingActivitiesSlidingPanel(props: ClockingActivitiesSlidingPanelProps): ReactNode {
  const t = useT();
  const { panelController } = props;
  const isOpen = usePanelOpen(panelController);
  const [newActivityForm, setNewActivityForm] = useState(false);
  // True while the name field holds text; until then the form's button gets no handler.
  const [canAdd, setCanAdd] = useState(false);
  // Made in the state's initialiser, so one controller, and the text typed into it, lasts through
  // all renders of the mounted panel.
  const [nameController] = useState(() => new TextEditingController());
  const [shown, setShown] = useState<readonly TagDetail[]>(() => props.activities);
  const current = props.currentActivity ?? noActivity();
  // The memo below depends on this id and not on the object, so a new object with the same id
  // leaves the offered rows as they are.
  const currentId = current.id;
  // Kept while the search and the current activity are: a new list would lay out every row again.
  const offered = useMemo(() => shown.filter((a) => a.id !== currentId), [shown, currentId]);
  // Shared by the scrolling element and the WindowedList, which needs that element to work out the
  // rows in view.
  const listRef = useRef<HTMLDivElement | null>(null);

  // Resets visibility, text and canAdd together, so that a form opened again starts empty with its
  // button off. Both adding and choosing a row go through here.
  const hideForm = () => {
    setNewActivityForm(false);
    nameController.text = '';
    setCanAdd(false);
  };
  // The name is read before hideForm, which empties the controller; in the other order the
  // callback would get an empty string.
  const add = () => {
    const name = nameController.text;
    hideForm();
    props.onAddActivity(name);
  };

  return (
    <section className={styles.panel} aria-label={t.pageNewActivityTitle} data-focus-slot="activity-panel">
      <div className={styles.handle}>
        <SlidingPanelBar />
      </div>
      <div className={styles.current}>
        <button
          type="button"
          className={styles.currentText}
          aria-expanded={isOpen}
          aria-label={`${t.pageNewActivityTitle}: ${titleOf(current.title, t.pageClockingNoActivity)}`}
          onClick={() => (isOpen ? panelController.close() : panelController.open())}
        >
          <span className={styles.currentLine}>
            <span>{t.pageNewActivityTitle}</span>
            {/* Left out of the name: a counter there would be read anew every second. */}
            <span aria-hidden="true">
              <TickText
                seconds={props.currentActivitySeconds}
                live={props.liveActivitySeconds}
                text={(seconds) => calculateElapsedTime(Math.max(0, seconds)).getFullTimeStringWithColon()}
                className={styles.currentTime}
              />
            </span>
          </span>
          <span className={styles.currentTitle}>{titleOf(current.title, t.pageClockingNoActivity)}</span>
        </button>
        <button type="button" className={styles.qr} aria-label={t.qrActivityPageTitle} onClick={props.onQrTap}>
          <span className={styles.qrIcon} style={{ maskImage: `url(${assetUrl('./assets/images/ic_qr.png')})` }} aria-hidden="true" />
        </button>
      </div>
      {/* Collapsed, the panel shows only its first line: what lies below is out of reach. */}
      <div className={styles.body} inert={!isOpen || undefined}>
        {props.canAddActivity &&
          (newActivityForm ? (
            <div className={styles.form}>
              <StandardTextField
                controller={nameController}
                label={t.newActivityBottomsheetNameTextField}
                textCapitalization="words"
                keyboardAction="done"
                autofocus
                onValueChanged={(text) => setCanAdd(text !== '')}
                doneFunction={() => setCanAdd(nameController.text !== '')}
              />
              <AzureButton title={t.buttonAdd} onPressed={canAdd ? add : undefined} />
            </div>
          ) : (
            <div className={styles.form}>
              <SecondaryButton
                title={t.buttonAdd}
                icon="assets/images/ic_add.png"
                onPressed={props.isAddingActivity ? undefined : () => setNewActivityForm(true)}
              />
            </div>
          ))}
        <div className={styles.search}>
          <SearchBar onChanged={(text) => setShown(searchActivities(props.activities, text))} />
        </div>
        {/* A company may have hundreds of activities: only the rows near the list's own view are drawn. */}
        <div ref={listRef} className={styles.list}>
          <WindowedList
            className={styles.rows}
            items={offered}
            itemKey={activityKey}
            estimateSize={rowHeight}
            scrollRef={listRef}
            renderRow={(a, _i, row) => {
              // With a parent, its title takes the first line and the activity's own title the
              // second; otherwise the own title stands alone. The type check also passes over a
              // parentTitle that is not a string.
              const parent = typeof a.parentTitle === 'string' && a.parentTitle !== '' ? a.parentTitle : null;
              return (
                <li {...row}>
                  <button
                    type="button"
                    className={styles.row}
                    onClick={() => {
                      // Choosing an existing activity drops a name half typed in the form.
                      hideForm();
                      // An entry without an id is reported as the empty string.
                      props.onActivitySelected(a.id ?? '');
                    }}
                  >
                    <span className={styles.rowTitle}>{parent ?? titleOf(a.title, t.pageClockingNoActivity)}</span>
                    {parent !== null && <span className={styles.rowSubtitle}>{titleOf(a.title, t.pageClockingNoActivity)}</span>}
                  </button>
                </li>
              );
            }}
          />
        </div>
      </div>
    </section>
  );
}
