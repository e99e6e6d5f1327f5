import type { Progress } from '../library/item';
import { Spinner } from '../ui/spinner';
import styles from './mapping-status.module.css';

/** The status line of an exam whose topics the service is still mapping. */
export function MappingStatus({ placing }: { placing: Progress }) {
  return (
    <p role="status" className={styles.mapping}>
      <Spinner />
      Mapping {placing.done} of {placing.total}
    </p>
  );
}
