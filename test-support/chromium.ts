import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findProgram } from './find_program';

/** The system Chromium: `CHROMIUM_PATH`, else `chromium` on PATH, else Debian's path. */
export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    findProgram('chromium') ??
    findProgram('chromium-browser') ??
    '/usr/bin/chromium'
  );
}

// The machine has no internet: keep Chromium from calling home.
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Launches the system Chromium headless with a fresh profile. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: chromiumPath(),
    args: [...QUIET_ARGS, ...(options.args ?? [])],
  });
}
