import { memo, type ReactNode } from 'react';
import { TextBlock } from '../ui/text-block';
import styles from './flip-card-face.module.css';

export interface CardFaceProps {
  front: string;
  back: string;
  /** The back is shown, under a rule, with what goes under it. */
  shown: boolean;
  /** Under the back: the source, a flag. */
  children?: ReactNode;
  onClick: () => void;
}

/** A card on a study screen: its front, large, and when turned its back below a rule. */
export const CardFace = memo(function CardFace({
  front,
  back,
  shown,
  children,
  onClick,
}: CardFaceProps) {
  return (
    // A click anywhere on the card turns it; the keyboard's way is Space on the screen.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={styles.card} onClick={onClick}>
      <TextBlock text={front} className={styles.front} />
      {shown && (
        <>
          <hr className={styles.rule} />
          <TextBlock text={back} className={styles.back} />
          {children}
        </>
      )}
    </div>
  );
});
