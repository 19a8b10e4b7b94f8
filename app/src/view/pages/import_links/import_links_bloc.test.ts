/*
 * Runs one import from file pick to added links, with an in-memory gateway behind the account. The
 * picker returns a fixed text, while the navigator and the dialogs record their calls. Results are
 * read from the account's state, the pop count and the notice titles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext, UxNavigator } from '../../../common/screen_context';
import { accountBlocHolding, memoryGateway } from '../../../testing/memory_gateway';
import { ImportLinksBloc } from './import_links_bloc';
import { ImportLinksEvent } from './import_links_event';

/**
 * A zero timeout fires after the promise callbacks already queued, so the handlers can finish
 * their awaits on the fakes.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('ImportLinksBloc', () => {
  it('previews a picked file, adds its links once at the end, and leaves', async () => {
    const account = accountBlocHolding(memoryGateway().gateway);
    const before = account.state.accountModel!.data!.links!.map((l) => l.name);
    const notices: string[] = [];
    let popped = 0;
    const context: ScreenContext = {
      navigator: { pop: async () => void popped++ } as Pick<UxNavigator, 'pop'> as UxNavigator,
    };
    const bloc = new ImportLinksBloc({
      accountBloc: account,
      pickTextFile: async () => 'Shop,shop.example\nBad,javascript:x\n',
      dialogs: { showNotice: async (_, n) => void notices.push(n.title ?? '') },
    });
    bloc.add(ImportLinksEvent.chooseFilePressed());
    // The CSV reader's module arrives with the first file.
    await vi.waitFor(() => expect(bloc.state.preview?.links.map((l) => l.name)).toEqual(['Shop']));
    expect(bloc.state.preview?.bad.map((b) => b.line)).toEqual([2]);
    // The first handler clears the preview before its first await, so the second press finds no
    // links and returns: one "Shop", one pop, one notice.
    bloc.add(ImportLinksEvent.addPressed(context));
    bloc.add(ImportLinksEvent.addPressed(context));
    await settle();
    expect(account.state.accountModel!.data!.links!.map((l) => l.name)).toEqual([
      ...before,
      'Shop',
    ]);
    expect([popped, notices]).toEqual([1, ['1 link added.']]);
  });
});
