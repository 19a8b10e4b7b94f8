import { fileURLToPath } from 'node:url';

// This file sits one level below the package root both as source (src/) and bundled (dist/).
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** True when running from TypeScript source (tests, tsx) rather than the esbuild bundle. */
export const runningFromSource = import.meta.url.endsWith('.ts');
