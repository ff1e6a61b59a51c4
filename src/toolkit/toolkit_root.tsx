/*
 * Renders the navigator and the snack-bar host side by side, and installs focus return, device
 * events and, unless turned off, the back button from effects after mounting.
 */
import { useEffect, type ReactNode } from 'react';
import { Navigator, type NavigatorProps } from './navigator';
import { SnackBarHost } from './snack_bar';
import { installBackButton } from './back_button';
import { installDeviceEvents } from './device_events';
import { installFocusReturn } from './focus_return';
import styles from './toolkit_root.module.css';

/** The root navigator with its overlays and the snack-bar host. */
export function ToolkitRoot(props: NavigatorProps & { backButton?: boolean }): ReactNode {
  // `backButton` is taken out so that only the navigator's own props are spread below.
  const { backButton = true, ...navigator } = props;
  // Whatever the installer returns becomes this effect's cleanup.
  useEffect(() => installFocusReturn(), []);
  useEffect(() => {
    installDeviceEvents();
    if (backButton) installBackButton();
  }, [backButton]);
  return (
    <div className={styles.root}>
      <Navigator {...navigator} />
      <SnackBarHost />
    </div>
  );
}
