import { describe, expect, it } from 'vitest';
import { UserTurns } from './user_turns';

/** Work that ends when told to, recording when it started. */
function gate(log: string[], name: string) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return {
    open,
    work: async () => {
      log.push(`start ${name}`);
      await opened;
      log.push(`end ${name}`);
      return name;
    },
  };
}

const settled = (p: Promise<unknown>) =>
  p.then(
    (v) => v,
    (e: { code: string }) => e.code,
  );

describe('a user\u2019s turns', () => {
  it('runs one user\u2019s work in order, one at a time, beside another user\u2019s', async () => {
    const turns = new UserTurns(4);
    const log: string[] = [];
    const [a1, a2, b1] = [gate(log, 'a1'), gate(log, 'a2'), gate(log, 'b1')];
    const runs = [turns.run('a', a1.work), turns.run('a', a2.work), turns.run('b', b1.work)];
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['start a1', 'start b1']);
    a2.open();
    b1.open();
    await runs[2];
    expect(log).toEqual(['start a1', 'start b1', 'end b1']);
    a1.open();
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'b1']);
    expect(log).toEqual(['start a1', 'start b1', 'end b1', 'end a1', 'start a2', 'end a2']);
  });

  it('refuses past its bound at once, and takes work again once some has ended', async () => {
    const turns = new UserTurns(2);
    const log: string[] = [];
    const gates = [gate(log, '1'), gate(log, '2'), gate(log, '3')];
    const runs = gates.map((g) => settled(turns.run('a', g.work)));
    expect(await runs[2]).toBe('store/too-busy');
    expect(await settled(turns.run('b', async () => 'other user'))).toBe('other user');
    gates[0].open();
    expect(await runs[0]).toBe('1');
    const again = settled(turns.run('a', async () => 'again'));
    gates[1].open();
    expect(await Promise.all([runs[1], again])).toEqual(['2', 'again']);
  });

  it('goes on after work that failed', async () => {
    const turns = new UserTurns(3);
    const failed = turns.run('a', async () => {
      throw new Error('broken');
    });
    const next = turns.run('a', async () => 'next');
    await expect(failed).rejects.toThrow('broken');
    expect(await next).toBe('next');
  });

  it('counts bodies still arriving against the bound until they have arrived', async () => {
    const turns = new UserTurns(2);
    const first = turns.arrive('a');
    const second = turns.arrive('a');
    expect(turns.arrive('a')).toBeNull();
    first!();
    first!();
    const log: string[] = [];
    const running = gate(log, 'w');
    const run = turns.run('a', running.work);
    expect(turns.arrive('a')).toBeNull();
    second!();
    expect(turns.arrive('a')).not.toBeNull();
    running.open();
    await run;
  });
});
