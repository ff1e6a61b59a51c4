import '../widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api, getErrorMessage } from '../api/api';
import type { User } from '../records/user';
import { UserApi } from '../api/user_api';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { connectivity } from '../platform/connectivity';
import { debugPrint } from '../platform/guarded_context';
import { pdfPrinter } from '../platform/pdf_printer';
import { showModalBottomSheet } from '../toolkit';
import { UserAvatar } from '../widget/avatar/user_avatar';
import { BottomSheetCloseButton } from '../widget/button/bottom_sheet_close_button';
import { CachedNetworkImage } from '../widget/cached_network_image';
import { getCapitalizedWords } from './common_functions';
import { buildLoader } from './loader';
import { showErrorSnackBar } from './snackbar';
import styles from './user_qr_bottom_sheet.module.css';

export interface UserQrBottomSheetProps {
  user: User;
  job: string | null;
  pin: string | null;
}

/** Opens the badge of a clocking station over the root navigator. */
export function showUserQrBottomSheet(props: UserQrBottomSheetProps): Promise<void> {
  return showModalBottomSheet<void>(() => <UserQrBottomSheet {...props} />, { label: `${props.user.name} ${props.user.surname}` }).then(
    () => undefined,
  );
}

/** The folder the badge is downloaded into, overwritten by the next print. */
async function badgeFolder(): Promise<string | undefined> {
  try {
    return await Api.getCustomTempDirectory();
  } catch {
    debugPrint('Could not get the temporary directory');
    return undefined;
  }
}

/**
 * The badge's QR code, a picture the backend makes for the person. Where it cannot be had the
 * square says why; one that failed offline is asked for again once the device is back online.
 */
function BadgeQr({ address }: { address: string }): ReactNode {
  const t = useT();
  const [online, setOnline] = useState(() => connectivity().isOnline());
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let before = connectivity().isOnline();
    const sub = connectivity().changes.subscribe((now) => {
      setOnline(now);
      if (now && !before) setAttempt((a) => a + 1);
      before = now;
    });
    return () => sub.unsubscribe();
  }, []);
  const why = (text: string) => (
    <p className={styles.qrMissing} role="status">
      {text}
    </p>
  );
  if (address === '') return why(t.stationBadgeNoQr);
  return (
    <CachedNetworkImage
      key={attempt}
      address={address}
      className={styles.qrImage}
      placeholder={buildLoader()}
      errorWidget={why(online ? t.stationBadgeQrFailed : t.stationBadgeQrOffline)}
    />
  );
}

/** An employee's station badge: photo, name, role, the badge's QR code, the PIN, and its print. */
export function UserQrBottomSheet({ user, job, pin }: UserQrBottomSheetProps): ReactNode {
  const t = useT();
  const [isShareLoading, setIsShareLoading] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);

  const shareUserQrCode = async () => {
    if (running.current) return;
    running.current = true;
    setIsShareLoading(true);
    try {
      const fileName = await UserApi.getVisitCard(user.id);
      if (fileName !== '') {
        const folder = await badgeFolder();
        const file = await Api.instance.downloadFileFromUrl(Api.downloadTempPath(fileName, 'badge.pdf'), { dir: folder, name: 'badge.pdf' });
        const bytes = new Uint8Array(await file.blob.arrayBuffer());
        await pdfPrinter().printPdf(bytes, 'Document');
      }
    } catch (error) {
      // The print has no answer of its own to wait for: the loader goes and the reason is shown.
      void showErrorSnackBar(getErrorMessage(error) ?? t.emptyStateError);
    } finally {
      running.current = false;
      if (alive.current) setIsShareLoading(false);
    }
  };

  const qrAddress = Api.remoteImagePath(user.qrSrc, user.qrExt);
  return (
    <div className={styles.sheet} ref={(el) => void (alive.current = el !== null)}>
      <BottomSheetCloseButton />
      <div className={styles.photo}>
        <UserAvatar user={{ name: user.name, surname: user.surname, src: user.src, ext: user.ext }} size={160} />
      </div>
      <h2 className={styles.name}>
        {user.name} {user.surname}
      </h2>
      <p className={styles.job}>{getCapitalizedWords(job ?? '')}</p>
      <div className={styles.qrRow}>
        <span />
        <div className={styles.qr}>
          <BadgeQr address={qrAddress} />
        </div>
        <div className={styles.print}>
          {isShareLoading ? (
            buildLoader()
          ) : (
            <button type="button" className={styles.printButton} aria-label={t.printBadge} onClick={() => void shareUserQrCode()}>
              <span className={styles.printIcon} style={{ maskImage: `url(${assetUrl('./assets/images/ic_print.png')})` }} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      <p className={styles.pin}>{pin ?? ''}</p>
    </div>
  );
}
