import { Button } from '../ui/button';
import styles from './turn-message.module.css';

export interface AlertLineProps {
  text: string;
  /** The label of the line's button; none shows no button. */
  action?: string;
  onAction?: () => void;
}

/** A problem with a turn, told where the turn stands. */
export function AlertLine({ text, action, onAction }: AlertLineProps) {
  return (
    <div role="alert" className={styles.alert}>
      <span>{text}</span>
      {action && onAction && (
        <Button variant="outline" size="sm" onClick={onAction}>
          {action}
        </Button>
      )}
    </div>
  );
}
