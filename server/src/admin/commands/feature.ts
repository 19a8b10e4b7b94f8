import { ADMIN, timestampNow } from '@tessera/store-core';
import { printable } from '../printable';
import { UsageError } from '../usage_error';
import type { BackendCommand } from './command';

function seconds(text: string | undefined, nowMs: number): number {
  if (text === undefined) return Math.floor(nowMs / 1000);
  if (/^\d+$/.test(text)) return Number(text);
  const ms = Date.parse(text);
  if (Number.isNaN(ms))
    throw new UsageError(`"${text}" is neither a date nor a number of seconds.`);
  return Math.floor(ms / 1000);
}

export const feature: BackendCommand = {
  name: 'feature',
  args: '<name> [--likes n] [--time t]',
  help: 'feature a page (t: ISO date or seconds; default now)',
  async run({ needArg, options, backend: { store }, now }) {
    const name = needArg('an account name');
    const likes = options.likes === undefined ? 0 : Number(options.likes);
    if (!Number.isInteger(likes) || likes < 0)
      throw new UsageError('--likes must be a whole number.');
    if (!(await store.read(['accounts', name])))
      throw new UsageError(`There is no page "${printable(name)}".`);
    const time = timestampNow(seconds(options.time, now) * 1000);
    await store.commit(ADMIN, [{ op: 'set', path: ['featured', name], data: { likes, time } }]);
    return `Featured ${printable(name)} (likes ${likes}).`;
  },
};
