// The outside programs a bench drives. A missing one ends the run with what to install, before
// anything has started.
import { findProgram } from '../test-support/find_program';

// Debian keeps nginx in /usr/sbin, which is not on every user's PATH.
const SYSTEM_DIRS = ['/usr/sbin', '/usr/local/sbin'];

/**
 * The path of each program in `tools` (program name → the Debian package that brings it); exits
 * with 1, naming the packages, unless every one is found.
 */
export function requireTools(bench: string, tools: Record<string, string>): Record<string, string> {
  const found: Record<string, string> = {};
  const missing: [string, string][] = [];
  for (const [name, pkg] of Object.entries(tools)) {
    const path = findProgram(name, SYSTEM_DIRS);
    if (path) found[name] = path;
    else missing.push([name, pkg]);
  }
  if (missing.length) {
    const names = missing.map(([name]) => name).join(', ');
    console.error(`${bench} drives ${names}, not found on PATH nor in ${SYSTEM_DIRS.join(', ')}.`);
    console.error(`Install: apt-get install ${missing.map(([, pkg]) => pkg).join(' ')}`);
    process.exit(1);
  }
  return found;
}
