import { onDemand } from '../ui/on-demand';

/** The page frame, a chunk of its own with its sanitiser and its fonts' faces. */
export const sheetFrameModule = onDemand(() => import('./sheet-frame'));
