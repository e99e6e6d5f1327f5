import { readFile } from 'node:fs/promises';
import type { ReadRelayFile } from './routes/embed';

const folder = new URL('../public/embed/', import.meta.url);

/** The relay page as the client's build ships it (`public/embed/`). */
export const readRelayFile: ReadRelayFile = (name) => readFile(new URL(name, folder));
