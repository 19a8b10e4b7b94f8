import { expect, it } from 'vitest';
import { testLogger } from '../testing/test_logger';
import { REMIND_EVERY_MS, trackOutage } from './outage';

it('logs the first failure with its cause, a reminder while it lasts, and the recovery', () => {
  let now = 0;
  const log = testLogger();
  const outage = trackOutage(
    log.logger,
    { failure: 'reading failed', recovery: 'reading works again', fields: { part: 'reader' } },
    { now: () => now },
  );
  outage.recovered();
  expect(log.lines).toEqual([]);
  for (; now < REMIND_EVERY_MS + 5000; now += 1000) outage.failed(new Error(`attempt at ${now}`));
  outage.recovered();
  outage.recovered();
  expect(outage.down).toBe(false);
  expect(
    log.lines.map(({ level, msg, err, part }) => ({ level, msg, cause: err?.message, part })),
  ).toEqual([
    { level: 'error', msg: 'reading failed', cause: 'attempt at 0', part: 'reader' },
    {
      level: 'error',
      msg: 'reading failed (still, for 600.0 s)',
      cause: `attempt at ${REMIND_EVERY_MS}`,
      part: 'reader',
    },
    { level: 'info', msg: 'reading works again after 605.0 s', cause: undefined, part: 'reader' },
  ]);
  // A new outage starts afresh.
  outage.failed(new Error('again'));
  expect(log.lines.at(-1)).toMatchObject({ msg: 'reading failed', err: { message: 'again' } });
});
