import '@/widget/widget_colors.css';
import { useState, type ReactNode } from 'react';
import { currentT, useT } from '@/gen_l10n/t';
import { closeOverlay, showModalBottomSheet, useRoute } from '@/toolkit';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { useKeyboardInset } from '@/widget/keyboard_inset';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { TextEditingController, useControllerText } from '@/widget/text_fields/text_editing';
import type { ClockingDay } from '../day/clocking_page_state';
import { canShowExtraPauseFields, isPositionValid } from './site_clocking';
import styles from './questions_page.module.css';

/** The pause start of the pause controls, given the chosen pause kind (-1: the plain pause). */
export type StartPause = (pauseId: number) => Promise<void>;

/**
 * A work-site pause start: the pause controls show a loader while `settle` waits for the position
 * (false: the page went away meanwhile); without a usable one the employee names the district
 * first. Closing the sheet any other way starts no pause and gives the pause controls back.
 */
export async function showExternalPauseBottomsheet(
  day: ClockingDay,
  pauseId: number,
  startPause: StartPause,
  settle: () => Promise<boolean>,
  onCancel: () => void = () => undefined,
): Promise<void> {
  day.commit({ pauseInProgress: true }, { pageOnly: true });
  if (!(await settle())) return;
  const s = day.state;
  if (!isPositionValid(s.positionAllowed, s.userPosition) && canShowExtraPauseFields(day)) {
    const district = await showModalBottomSheet<string>(
      () => <DistrictSheet initial={day.state.districtText} onChanged={(text) => day.commit({ districtText: text }, { pageOnly: true })} />,
      { label: currentT().comuneLabel },
    );
    if (district === undefined) {
      onCancel();
      day.commit({ pauseInProgress: false }, { pageOnly: true });
      return;
    }
    day.commit({ districtText: district }, { pageOnly: true });
  }
  await startPause(pauseId);
}

// The typed district stays with the page between openings, until a pause-start clock takes it.
function DistrictSheet({ initial, onChanged }: { initial: string; onChanged: (text: string) => void }): ReactNode {
  const t = useT();
  const route = useRoute<string>();
  const insets = useKeyboardInset();
  const [controller] = useState(() => new TextEditingController(initial));
  const text = useControllerText(controller);
  return (
    <div className={styles.sheet} style={{ paddingBottom: insets }}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{t.comuneLabel}</h2>
      <StandardTextField
        controller={controller}
        label={t.comuneLabel}
        textCapitalization="words"
        keyboardAction="next"
        autofocus
        onValueChanged={onChanged}
      />
      <button type="button" className={styles.proceed} disabled={text.trim() === ''} onClick={() => closeOverlay(route, text)}>
        {t.buttonQuestionsProceed}
      </button>
    </div>
  );
}
