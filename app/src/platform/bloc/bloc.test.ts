/*
 * Checks how `Bloc` orders, skips and announces states, and how `HydratedBloc` stores and restores
 * them. Two small holders collect their errors in a list so the tests can inspect them. The plain
 * one can wait a chosen time, which fake timers control; the persisted one gets a new in-memory
 * storage before each test.
 */
import { AccountModel, DecodeError, Value, Variant, type JsonValue } from '@tessera/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { HydratedBloc } from './hydrated_bloc';
import { HydratedStorage, MemoryStateStorage } from './state_storage';

class Count extends Value<{ n: number }>('Count', ['n']) {}
/**
 * Hides the built-in `Set` in this module.
 */
class Set extends Variant<{ n: number; delay: number }>('CountEvent', 'set', ['n', 'delay']) {}
class Fail extends Variant<Record<string, never>>('CountEvent', 'fail', []) {}
type CountEvent = Set | Fail;

class CountBloc extends Bloc<CountEvent, Count> {
  readonly errors: unknown[] = [];
  readonly log: string[] = [];
  constructor() {
    super(new Count({ n: 0 }));
    this.on(Set, async (e, emit) => {
      this.log.push(`start ${e.n}`);
      // With a delay of 0 there is no `await` before the emit, so the state changes before `add`
      // returns.
      if (e.delay) await new Promise((r) => setTimeout(r, e.delay));
      emit(new Count({ n: e.n }));
      this.log.push(`end ${e.n}`);
    });
    this.on(Fail, async () => {
      throw new Error('boom');
    });
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts a second event while the first still waits', async () => {
    const bloc = new CountBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.n));
    bloc.add(new Set({ n: 1, delay: 100 }));
    bloc.add(new Set({ n: 2, delay: 10 }));
    // Each handler runs up to its wait inside `add`, so both starts are logged before a timer has
    // fired.
    expect(bloc.log).toEqual(['start 1', 'start 2']);
    await vi.runAllTimersAsync();
    // The 10 ms wait ends before the 100 ms one: 2 is announced first, and the event added first
    // has the last word.
    expect(seen).toEqual([2, 1]);
    expect(bloc.state.n).toBe(1);
  });

  it('announces the first emission even when equal, and skips later equal states', async () => {
    const bloc = new CountBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.n));
    // The holder starts at 0. The first 0 is announced although equal, the second 0 and second 3
    // match the current state and are skipped, and the last 0 differs from 3.
    for (const n of [0, 0, 3, 3, 0]) bloc.add(new Set({ n, delay: 0 }));
    await vi.runAllTimersAsync();
    expect(seen).toEqual([0, 3, 0]);
  });

  it('gives a new listener only later states', async () => {
    const bloc = new CountBloc();
    bloc.add(new Set({ n: 5, delay: 0 }));
    await vi.runAllTimersAsync();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.n));
    expect(seen).toEqual([]);
  });

  it('sends handler errors to onError without throwing from add', async () => {
    const bloc = new CountBloc();
    expect(() => bloc.add(new Fail({}))).not.toThrow();
    // The handler is async, so its error reaches `onError` through a rejected promise, after `add`
    // has returned.
    await vi.runAllTimersAsync();
    expect(bloc.errors).toHaveLength(1);
    bloc.add(new Set({ n: 4, delay: 0 }));
    await vi.runAllTimersAsync();
    expect(bloc.state.n).toBe(4);
  });
});

class AccountHolder extends HydratedBloc<Set, AccountModel> {
  readonly errors: unknown[] = [];
  constructor() {
    super(AccountModel.fromJson({ id: 'initial' }), 'AccountHolder');
    // This handler is synchronous: the new state is announced and written to storage before `add`
    // returns, so the tests can check without waiting.
    this.on(Set, (e, emit) => emit(this.state.copyWith({ time: String(e.n) })));
  }
  toJson(state: AccountModel): JsonValue {
    return state.toJson();
  }
  fromJson(json: JsonValue): AccountModel {
    return AccountModel.fromJson(json);
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('HydratedBloc', () => {
  let storage: MemoryStateStorage;
  beforeEach(() => {
    storage = new MemoryStateStorage();
    HydratedStorage.use(storage);
  });

  it('persists announced states under its key and restores them in a new holder', () => {
    const first = new AccountHolder();
    first.add(new Set({ n: 42, delay: 0 }));
    expect(storage.read('AccountHolder')).toEqual({ id: 'initial', time: '42' });
    const second = new AccountHolder();
    expect(second.state.time).toBe('42');
  });

  it('restores an undecodable stored state as the initial state and reports the error', () => {
    storage.write('AccountHolder', { id: 'x', design: { buttonStyle: 'glossy' } });
    const holder = new AccountHolder();
    // Reading `state` triggers the restore, so this line must come before the check of `errors`.
    // The stored id 'x' is dropped along with the design that fails to decode.
    expect(holder.state.id).toBe('initial');
    expect(holder.errors[0]).toBeInstanceOf(DecodeError);
  });

  it('does not count the restored state as an announcement', () => {
    storage.write('AccountHolder', { id: 'initial', time: '7' });
    const holder = new AccountHolder();
    const seen: string[] = [];
    holder.stream.subscribe((s) => seen.push(s.time));
    // `add` first restores the time '7', then the handler emits an equal state. It is still
    // announced, because seeding a state does not count as the first announcement.
    holder.add(new Set({ n: 7, delay: 0 }));
    expect(seen).toEqual(['7']);
  });

  it.each([
    ['refused at once', () => Promise.reject(new Error('quota exceeded'))],
    [
      'refused later',
      () => new Promise<void>((_, reject) => setTimeout(() => reject(new Error('quota')), 1)),
    ],
  ])('reports a stored copy %s to the holder and keeps the state', async (_, write) => {
    vi.spyOn(storage, 'write').mockImplementation(write);
    const holder = new AccountHolder();
    holder.add(new Set({ n: 5, delay: 0 }));
    // Both rejections arrive after `add` has returned, one of them through a real 1 ms timer, so
    // the test polls for the error.
    await vi.waitFor(() => expect(holder.errors).toHaveLength(1));
    expect(String(holder.errors[0])).toContain('quota');
    expect(holder.state.time).toBe('5');
  });
});
