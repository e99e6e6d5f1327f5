import { useEffect } from 'react';
import { vi } from 'vitest';
import { useMediaController } from '../media-provider';
import type { MediaFault, MediaLink, MediaReport } from '../media-store';

/** An element stand-in: records what the player asks of it and reports what a test says. */
export class FakeMedia {
  seek = vi.fn<(seconds: number) => void>();
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  link: MediaLink | null = null;

  connect(link: MediaLink | null): void {
    this.link = link;
  }

  report(values: MediaReport): void {
    this.link!.report(values);
  }

  fail(fault: MediaFault): void {
    this.link!.fail(fault);
  }
}

/** Attaches the fake to the surrounding player while mounted. */
export function FakeMediaElement({ media }: { media: FakeMedia }) {
  const controller = useMediaController();
  useEffect(() => {
    const link = controller.attach({ seek: media.seek, play: media.play });
    media.connect(link);
    return () => {
      link.detach();
      media.connect(null);
    };
  }, [controller, media]);
  return null;
}
