import { describe, expect, it } from 'vitest';
import {
  AccountDataModel,
  AccountModel,
  AnimationType,
  BioLinkModel,
  Timestamp,
  nextScheduleChange,
  scheduleStateAt,
} from './index';

const T = Date.UTC(2026, 4, 1, 8);
const link = (from?: number, until?: number, active = true) =>
  new BioLinkModel({
    id: `${from}-${until}`,
    name: 'n',
    url: 'u',
    active,
    animation: AnimationType.Off,
    showFrom: from === undefined ? undefined : Timestamp.fromMillis(from),
    showUntil: until === undefined ? undefined : Timestamp.fromMillis(until),
  });

describe('a link schedule', () => {
  it.each([
    ['no schedule', link(), T, 'inside'],
    ['a second before its start', link(T), T - 1000, 'before'],
    ['a millisecond before its start', link(T), T - 1, 'before'],
    ['at its start', link(T), T, 'inside'],
    ['just before its end', link(undefined, T), T - 1, 'inside'],
    ['at its end', link(undefined, T), T, 'after'],
    ['inside both', link(T, T + 60_000), T + 30_000, 'inside'],
    ['a window that ends before it starts', link(T + 1000, T), T + 1000, 'after'],
  ])('%s', (_name, l, now, state) => {
    expect(scheduleStateAt(l, now)).toBe(state);
  });

  it('changes next at the nearest later boundary of an active link', () => {
    const account = (...links: BioLinkModel[]) =>
      new AccountModel({ id: 'a', time: '1', data: new AccountDataModel({ links }) });
    const page = account(link(T - 5000, T + 60_000), link(T + 30_000), link(T + 1, T + 2, false));
    expect(nextScheduleChange(page, T)).toBe(T + 30_000);
    expect(nextScheduleChange(page, T + 30_000)).toBe(T + 60_000);
    expect(nextScheduleChange(page, T + 60_000)).toBeNull();
    expect(nextScheduleChange(account(link()), T)).toBeNull();
    expect(nextScheduleChange(null, T)).toBeNull();
  });
});
