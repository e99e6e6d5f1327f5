import { createContext, useContext, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import {
  createMediaController,
  type MediaController,
  type MediaKind,
  type MediaState,
} from './media-store';

const MediaContext = createContext<MediaController | null>(null);

function MediaProvider({ kind, children }: { kind: MediaKind; children: ReactNode }) {
  const [controller] = useState(() => createMediaController(kind));
  return <MediaContext.Provider value={controller}>{children}</MediaContext.Provider>;
}

/** Holds the state of one audio player for the elements and controls inside it. */
export function AudioProvider({ children }: { children: ReactNode }) {
  return <MediaProvider kind="audio">{children}</MediaProvider>;
}

/** Holds the state of one video player (a file or a YouTube video) inside it. */
export function VideoProvider({ children }: { children: ReactNode }) {
  return <MediaProvider kind="video">{children}</MediaProvider>;
}

export function useMediaController(): MediaController {
  const controller = useContext(MediaContext);
  if (!controller) throw new Error('Used outside a media provider');
  return controller;
}

/** Reads what the selector picks of the player's state; redraws only when that changes. */
export function useMediaSelector<T>(selector: (state: MediaState) => T): T {
  return useStore(useMediaController().store, selector);
}
