import { useEffect, useMemo, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { showAddFileActionSheet } from '@/common/common_functions';
import styles from './picture_box.module.css';

export interface PictureBoxProps {
  /** The picture picked in this form. */
  picked: Blob | null;
  /** The address of the stored picture, shown while nothing is picked; "" for none. */
  stored?: string;
  onPicked: (file: File) => void;
  /** Clears the picked picture; only a picked one can be taken away. */
  onClear: () => void;
}

/** A form's picture: an add box, or the preview with a close button on a newly picked picture. */
export function PictureBox({ picked, stored = '', onPicked, onClear }: PictureBoxProps): ReactNode {
  const t = useT();
  const pickedUrl = useMemo(() => (picked ? URL.createObjectURL(picked) : ''), [picked]);
  useEffect(() => () => void (pickedUrl && URL.revokeObjectURL(pickedUrl)), [pickedUrl]);
  const pick = () => void showAddFileActionSheet(onPicked, { onlyPhoto: true });

  if (!pickedUrl && !stored) {
    return (
      <button type="button" className={styles.addBox} onClick={pick}>
        <span className={styles.addIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_add.png')}")` }} />
        <span>{t.pageEditCustomerAddImage}</span>
      </button>
    );
  }
  return (
    <div className={styles.preview}>
      {pickedUrl ? (
        <img className={styles.image} src={pickedUrl} alt="" data-testid="picked-picture" />
      ) : (
        // A stored picture is replaced by picking another one.
        <button type="button" className={styles.replace} aria-label={t.pageEditCustomerAddImage} onClick={pick}>
          <img className={styles.image} src={stored} alt="" data-testid="stored-picture" />
        </button>
      )}
      {pickedUrl && (
        <button type="button" className={styles.close} aria-label={t.actionRemove} onClick={onClear}>
          <img src={assetUrl('btn_close_small.png')} alt="" width={28} height={28} />
        </button>
      )}
    </div>
  );
}
