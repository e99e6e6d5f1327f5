import { EmptyState } from '../ui/empty-state';
import styles from './home-page.module.css';

/** The signed-in home. */
export function HomePage() {
  return <EmptyState className={styles.empty} title="Start with a course" />;
}
