import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbStateStorage } from './indexed_db_storage';

describe('IndexedDbStateStorage', () => {
  it('loads every stored state at open and reads synchronously', async () => {
    const first = await IndexedDbStateStorage.open('t1');
    first.write('AccountBloc', { id: 'ada' });
    first.write('HtmlBloc', { version: '3' });
    first.delete('HtmlBloc');
    first.write('Other', [1, 2]);
    await first.flush();
    const second = await IndexedDbStateStorage.open('t1');
    expect(second.read('AccountBloc')).toEqual({ id: 'ada' });
    expect(second.read('HtmlBloc')).toBeUndefined();
    expect(second.read('Other')).toEqual([1, 2]);
  });
});
