import { useEffect, useState, type ReactNode } from 'react';
import { NetworkConnectivity } from '../platform/network_connectivity';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { SecondaryButton } from '../widget/button/secondary_button';
import { buildPaginationLoader } from './loader';
import stateMessage from '../widget/state_message.module.css';
import styles from './list_load_failed.module.css';

/**
 * Stands in a list's place when its load failed, so that a failure never reads as "none". Offline
 * it says so, since that is the likely cause.
 */
export function ListLoadFailed({
  onRetry,
  isConnected = NetworkConnectivity.isConnected,
}: {
  onRetry?: () => void;
  isConnected?: () => Promise<boolean>;
}): ReactNode {
  const t = useT();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    isConnected().then(
      (online) => live && setOffline(!online),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Checked once, when the failed state shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.view} data-list-failed={offline ? 'offline' : ''}>
      <img className={stateMessage.picture} src={assetUrl('assets/images/img_no_connection.png')} alt="" />
      <p className={stateMessage.text} role="alert">
        {offline ? t.emptyStateOffline : t.listLoadFailed}
      </p>
      <div className={styles.action}>
        <SecondaryButton title={t.retryLoading} onPressed={onRetry} />
      </div>
    </div>
  );
}

/** The last row of a paged list whose next page failed: the rows above stay, the page can be asked again. */
export function NextPageFailedRow({ onRetry }: { onRetry: () => void }): ReactNode {
  const t = useT();
  return (
    <div className={styles.nextPage} data-next-page-failed="" data-list-end="">
      <p className={styles.nextPageText} role="alert">
        {t.listNextPageFailed}
      </p>
      <div className={styles.action}>
        <SecondaryButton title={t.retryLoading} onPressed={onRetry} />
      </div>
    </div>
  );
}

/** What follows a paged list's last row: the loader while the next page comes, the retry row when it failed. */
export function ListEnd({
  loadingNextPage,
  nextPageFailed,
  onRetry,
}: {
  loadingNextPage: boolean;
  nextPageFailed: boolean;
  onRetry: () => void;
}): ReactNode {
  if (loadingNextPage) return buildPaginationLoader();
  if (nextPageFailed) return <NextPageFailedRow onRetry={onRetry} />;
  return null;
}
