import { Link, useLocation } from '@tanstack/react-router';
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { Skeleton } from '../ui/skeleton';
import { Wordmark } from '../ui/wordmark';
import { forgetFailedBodies } from './lazy-body';
import { legalDocuments, type LegalKind } from './legal-documents';
import { legalVersions, resolveLegalVersion, versionLine } from './legal-versions';
import styles from './legal-screen.module.css';

export interface LegalScreenProps {
  kind: LegalKind;
  version?: string;
}

/** One version of one legal document, or word that the address names no version of it. */
export function LegalScreen({ kind, version }: LegalScreenProps) {
  // A screen drawn afresh (the error view's "Try again", a later visit) fetches a body that
  // failed before once more.
  useState(forgetFailedBodies);
  const legal = legalDocuments[kind];
  const other = legalDocuments[legal.other];
  const entry = resolveLegalVersion(kind, version);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <Link to="/" className={styles.home}>
          <Wordmark />
        </Link>
        <Link to={other.address} className={styles.other}>
          {other.title}
        </Link>
      </header>
      <main className={styles.main}>
        {entry ? (
          <article className={styles.document}>
            <div className={styles.intro}>
              <h1 className={styles.title}>{legal.title}</h1>
              <p className={styles.version}>{versionLine(entry.version)}</p>
              {entry !== legalVersions[kind][0] && (
                <p className={styles.notice}>
                  A newer version is in force. <Link to={legal.address}>Read it</Link>
                </p>
              )}
            </div>
            <Suspense fallback={<Skeleton className={styles.placeholder} />}>
              <ShownBody Body={entry.Body} />
            </Suspense>
          </article>
        ) : (
          <EmptyState
            title="This version is not available"
            action={
              <Button variant="outline" asChild>
                <Link to={legal.address}>Current version</Link>
              </Button>
            }
          />
        )}
      </main>
    </div>
  );
}

const sectionAnchor = /^part-\d+$/;

/**
 * The body, once loaded. The browser looked for the address's section before the body existed,
 * so the body brings it into view itself when it appears.
 */
function ShownBody({ Body }: { Body: ComponentType }) {
  const hash = useLocation({ select: (location) => location.hash });
  useEffect(() => {
    if (sectionAnchor.test(hash)) document.getElementById(hash)?.scrollIntoView();
  }, [Body, hash]);
  return (
    <div className={styles.body}>
      <Body />
    </div>
  );
}
