/*
 * Draws a fixed empty state whose one action is a router link to "/", so going home does not
 * reload the page.
 */
import { Link } from '@tanstack/react-router';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import styles from './not-found-screen.module.css';

/** What an address that matches nothing shows. */
export function NotFoundScreen() {
  return (
    <EmptyState
      className={styles.screen}
      title="Page not found"
      action={
        <Button variant="outline" asChild>
          <Link to="/">Home</Link>
        </Button>
      }
    />
  );
}
