import { fileURLToPath } from 'node:url';

/** The repository's root folder, whatever folder the runner was started from. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
