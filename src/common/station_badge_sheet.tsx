/*
 * Opens a modal bottom sheet with a person's name, an optional job line and a fixed notice, and
 * hands the sheet's own promise back to the caller.
 */
import { showModalBottomSheet } from '../toolkit';
import { BottomSheetCloseButton } from '../widget/button/bottom_sheet_close_button';
import styles from './station_badge_sheet.module.css';

/** Stands for the person's badge for clocking stations until that sheet is built. */
export function showStationBadgePlaceholder(person: { name?: string | null; surname?: string | null }, job = ''): Promise<unknown> {
  // An empty job, also the default, leaves its paragraph out rather than rendering an empty one.
  return showModalBottomSheet(
    () => (
      <div className={styles.sheet}>
        <BottomSheetCloseButton />
        <h2 className={styles.title}>
          {person.name} {person.surname}
        </h2>
        {job !== '' && <p className={styles.body}>{job}</p>}
        <p className={styles.body}>The station badge is not built yet.</p>
      </div>
    ),
    { label: 'Station badge' },
  );
}
