import './widget_colors.css';
import type { ReactNode } from 'react';
import { closeOverlay, showModalBottomSheet, useRoute } from '../toolkit';
import { HiddenHeading } from './modal_parts';
import { useControlLabels } from './control_labels';
import { BottomSheetCloseButton } from './button/bottom_sheet_close_button';
import type { SheetAction } from './sheet_action';
import sheetStyles from './sheet_list.module.css';

function ActionSheet({ actions }: { actions: readonly SheetAction[] }): ReactNode {
  const labels = useControlLabels();
  const route = useRoute<number>();
  return (
    <div className={sheetStyles.fitted}>
      <BottomSheetCloseButton />
      <HiddenHeading>{labels.options}</HiddenHeading>
      <ul className={sheetStyles.list}>
        {actions.map((action, i) => (
          <li key={i}>
            <button type="button" className={sheetStyles.row} onClick={() => closeOverlay(route, i)}>
              {action.title}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The actions of a list row or an app bar: a tap closes the sheet, then runs the action. */
export async function showBottomSheet(actions: readonly SheetAction[]): Promise<void> {
  const chosen = await showModalBottomSheet<number>(() => <ActionSheet actions={actions} />);
  if (chosen !== undefined) actions[chosen]?.onTap?.();
}

/** The name the app bar's options button and list rows know it by. */
export const _showBottomSheet = showBottomSheet;
