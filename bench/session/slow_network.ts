// A slow phone on a slow line for one page, through Chromium's DevTools protocol: the CPU four
// times slower, 1.6 Mbit/s each way and 150 ms added to every round trip.
import type { Page } from 'playwright-core';

export const slowPhone = { cpuSlowdown: 4, bitsPerSecond: 1.6e6, roundTripMs: 150 };

/** Throttles `page` from now on; call it before the first navigation. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const bytesPerSecond = slowPhone.bitsPerSecond / 8;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.roundTripMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}
