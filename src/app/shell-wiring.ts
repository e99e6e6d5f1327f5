import type { RouterHistory } from '@tanstack/react-router';

// The phone shell's deep links, keyboard, back button and build updates. Outside the shell there
// is nothing to wire, and the shell bridge that would be needed arrives with the shell work.

export function watchDeepLinks(_push: (address: string) => void): void {}

export function watchKeyboard(): void {}

export function handleBackButton(_history: RouterHistory): void {}

export function startShellBuildCheck(_origin: string, _build: string): void {}
