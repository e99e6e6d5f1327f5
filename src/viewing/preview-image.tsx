import { useState, type ReactNode } from 'react';
import { cx } from '../ui/class-names';
import styles from './preview-image.module.css';

export interface PreviewImageProps {
  /** The picture's address; none shows the fallback alone. */
  src?: string | null;
  /** What shows until the picture has loaded, and for good when it cannot be. */
  children?: ReactNode;
  className?: string;
}

/**
 * A small preview that never shows a broken-image mark: the fallback stays until the picture
 * has loaded, and comes back for good when its address fails (signed addresses expire).
 */
export function PreviewImage({ src, children, className }: PreviewImageProps) {
  // Kept across changes of `src`: once one picture has shown, the next one replaces it in place
  // rather than flashing the fallback while it loads.
  const [loaded, setLoaded] = useState(false);
  // Only the last failure is remembered, so an address that failed earlier is tried again after
  // another one failed in between.
  const [failed, setFailed] = useState<string | null>(null);
  const address = src && src !== failed ? src : null;

  return (
    <div className={cx(styles.box, className)}>
      {(!address || !loaded) && children}
      {address && (
        <img
          src={address}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          className={cx(styles.picture, loaded && styles.shown)}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setLoaded(false);
            setFailed(address);
          }}
        />
      )}
    </div>
  );
}
