import { useContext, type ReactNode } from 'react';
import { useMaybeRoute, useNavigator } from '@/toolkit';
import { TContext } from '@/gen_l10n/t';
import { OVIcon } from '../ov_icons';
import styles from './bottom_sheet_close_button.module.css';

/** The cross at the top right of sheets and dialogs: closes the route that holds it, without a result. */
export function BottomSheetCloseButton(): ReactNode {
  const route = useMaybeRoute();
  const navigator = useNavigator();
  const label = useContext(TContext)?.actionSheetCancel;
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.button}
        aria-label={label}
        onClick={() => {
          if (route) navigator.removeRoute(route, undefined);
        }}
      >
        <OVIcon name="clear" size={36} />
      </button>
    </div>
  );
}
