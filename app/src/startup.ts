// The start-up sequence: each step waits for the one before; a failed step stops the sequence.

export interface StartupSteps {
  bindUi(): void | Promise<void>;
  temporaryDirectory(): Promise<string>;
  openStateStore(directory: string): Promise<void>;
  initCloud(): Promise<void>;
  setupRegistry(): void;
  sendAppStarted(): void;
  startShell(): void;
  startPushService(): void | Promise<void>;
  wait(ms: number): Promise<void>;
  log(message: string): void;
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.bindUi();
  const dir = await steps.temporaryDirectory();
  await steps.openStateStore(dir);
  await steps.initCloud();
  await steps.wait(200);
  steps.setupRegistry();
  steps.sendAppStarted();
  steps.startShell();
  await steps.wait(2000);
  // The shell is already live: a failing push service must not take it down.
  try {
    await steps.startPushService();
  } catch (e) {
    steps.log(`Push notifications are unavailable: ${String(e)}`);
  }
}
