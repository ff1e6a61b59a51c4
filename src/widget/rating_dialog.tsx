/*
 * Shows a picture, texts and five stars, and offers the submit button once a star is chosen. The
 * rating is held here until submission, which closes the dialog and then hands the number to the
 * caller.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useMaybeRoute, useNavigator } from '../toolkit';
import { cssColor, type Color } from '../themes';
import { BottomSheetCloseButton } from './button/bottom_sheet_close_button';
import { OVIcon } from './ov_icons';
import styles from './rating_dialog.module.css';

export interface RatingDialogProps {
  title: string;
  description: string;
  submitText: string;
  image: ReactNode;
  /** The stars' and the submit label's colour. */
  color: Color;
  /** Runs after the dialog has closed, with 1 to 5 stars. */
  onSubmitted: (rating: number) => void;
}

/** The five-star rating dialog's content. */
export function RatingDialog({ title, description, submitText, image, color, onSubmitted }: RatingDialogProps): ReactNode {
  // 0 means no star yet. It hides the submit button, which is what keeps `onSubmitted` from
  // receiving 0; a tap on star 3 fills stars 1 to 3.
  const [rating, setRating] = useState(0);
  const route = useMaybeRoute();
  const navigator = useNavigator();
  const submit = () => {
    // Removes this very route rather than whatever is on top. Without a route there is nothing to
    // close, and the rating is still reported. Closing comes first, so the callback runs with the
    // dialog's route already removed.
    if (route) navigator.removeRoute(route, undefined);
    onSubmitted(rating);
  };
  return (
    <div className={styles.dialog} style={{ '--rating-color': cssColor(color) } as CSSProperties}>
      <div className={styles.close}>
        <BottomSheetCloseButton />
      </div>
      <div className={styles.image}>{image}</div>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.description}>{description}</p>
      <div className={styles.stars} role="group" aria-label={title}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button key={i} type="button" className={styles.star} aria-label={`${i} / 5`} aria-pressed={i <= rating} onClick={() => setRating(i)}>
            <OVIcon name={i <= rating ? 'star' : 'starBorder'} size={35} />
          </button>
        ))}
      </div>
      {rating >= 1 && (
        <>
          <hr className={styles.divider} />
          <button type="button" className={styles.submit} onClick={submit}>
            {submitText}
          </button>
        </>
      )}
    </div>
  );
}
