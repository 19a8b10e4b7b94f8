// The main process's desk for visitors' reports: each is stored as `reports/<id>` with the page's
// holder at that moment, and counted against the address it came from, in memory only and by a
// keyed hash of it, so that no visitor address is kept anywhere.
import { createHmac, randomBytes } from 'node:crypto';
import { ADMIN, REPORTS, accountPath, nameEntryPath, nameHolder } from '@tessera/store-core';
import { memoryRateLimits } from '../auth/rate_limit';
import type { DocStore } from '../backend/doc_store';
import { freshId } from '../fresh_ids';
import type { ReportDesk } from '../page_host/report_desk';

const HOUR_MS = 60 * 60 * 1000;

export function storedReports(
  store: DocStore,
  perHour: number,
  now: () => number = Date.now,
): ReportDesk {
  const limit = memoryRateLimits(now)('reports', perHour, HOUR_MS);
  const key = randomBytes(32);
  const keyOf = (address: string) => createHmac('sha256', key).update(address).digest('base64url');
  return {
    async file(report, address) {
      // Taken before the look-ups, so that a burst of reports files no more than the limit; a
      // report of no page, or one that could not be stored, gives its slot back.
      const slot = await limit.take(keyOf(address));
      if (!slot) return 'limited';
      try {
        const holder = nameHolder(await store.read(nameEntryPath(report.name)));
        if (holder === null || !(await store.read(accountPath(report.name)))) {
          await slot.giveBack();
          return 'unknown-page';
        }
        await store.commit(ADMIN, [
          {
            op: 'set',
            path: [REPORTS, freshId()],
            data: { ...report, uid: holder, created: now() },
            exists: false,
          },
        ]);
        return 'filed';
      } catch (e) {
        await slot.giveBack();
        throw e;
      }
    },
  };
}
