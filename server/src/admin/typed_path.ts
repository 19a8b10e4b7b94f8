import { resolve } from 'node:path';

/** A path as typed: npm runs the command line inside server/, so a relative one means from where it was typed. */
export const typedPath = (path: string): string =>
  resolve(process.env.INIT_CWD ?? process.cwd(), path);
