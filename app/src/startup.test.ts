/*
 * Runs runStartup against a recorder instead of real services. The fake steps write to one shared
 * log, so the order of calls can be compared as a plain list, and a test replaces a step through
 * the overrides to make it fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { runStartup, type StartupSteps } from './startup';

function recordingSteps(overrides: Partial<StartupSteps> = {}): {
  steps: StartupSteps;
  log: string[];
} {
  const log: string[] = [];
  const steps: StartupSteps = {
    bindUi: () => void log.push('bind'),
    // The comma expression logs first and then yields 'dir', which comes back in the log as 'store
    // dir' and so proves the directory is handed on.
    temporaryDirectory: async () => (log.push('tmp'), 'dir'),
    openStateStore: async (d) => void log.push(`store ${d}`),
    initCloud: async () => void log.push('cloud'),
    setupRegistry: () => void log.push('registry'),
    sendAppStarted: () => void log.push('appStarted'),
    startShell: () => void log.push('shell'),
    startPushService: () => void log.push('push'),
    wait: async (ms) => void log.push(`wait ${ms}`),
    log: (m) => void log.push(`log ${m}`),
    ...overrides,
  };
  return { steps, log };
}

describe('runStartup', () => {
  it('runs the steps in order with both waits', async () => {
    const { steps, log } = recordingSteps();
    await runStartup(steps);
    expect(log).toEqual([
      'bind',
      'tmp',
      'store dir',
      'cloud',
      'wait 200',
      'registry',
      'appStarted',
      'shell',
      'wait 2000',
      'push',
    ]);
  });

  // The rejection must reach the caller unchanged.
  it('stops at a failing step before the registry and shell', async () => {
    const { steps, log } = recordingSteps({
      initCloud: vi.fn().mockRejectedValue(new Error('no cloud')),
    });
    await expect(runStartup(steps)).rejects.toThrow('no cloud');
    expect(log).not.toContain('registry');
    expect(log).not.toContain('shell');
  });

  it('keeps the shell when the push service fails', async () => {
    const { steps, log } = recordingSteps({
      startPushService: () => {
        throw new Error('denied');
      },
    });
    await runStartup(steps);
    // The caught push error is logged last, and the awaited run above must resolve despite it.
    expect(log.at(-1)).toMatch(/log .*denied/);
  });
});
