// @vitest-environment jsdom
import { AccountDataModel, AccountModel } from '@tessera/model';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountBloc } from '../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../business_logic/bloc/account/account_event';
import { CloudGateway } from '../common/gateway/cloud_gateway';
import { locator } from '../common/locator';
import { UxRouter } from './router';
import { setupLocator } from './setup_locator';
import { useBloc } from '../common/use_bloc';
import { HydratedStorage, MemoryStateStorage, useBlocState } from '../platform/bloc';
import { MemoryCloud } from '../platform/cloud/memory_cloud';
import { createAnna } from '../testing/memory_gateway';
import { MainApp } from './main_app';

/** A screen that shows the account's display name and renames it. */
function RenameScreen() {
  const accountBloc = useBloc(AccountBloc);
  const { accountModel } = useBlocState(accountBloc);
  return (
    <main>
      <p>Shown: {accountModel?.data?.displayName ?? 'none'}</p>
      <button onClick={() => accountBloc.add(AccountEvent.displayNameChanged('Screen'))}>
        Rename
      </button>
    </main>
  );
}

beforeAll(async () => {
  HydratedStorage.use(new MemoryStateStorage());
  const cloud = new MemoryCloud();
  setupLocator({ cloud });
  // The signed-in user owns "anna", so the screen's edit is written back as in the app.
  await createAnna({ cloud, gateway: locator.get(CloudGateway) });
  vi.stubGlobal('matchMedia', () => ({
    matches: true,
    addEventListener() {},
    removeEventListener() {},
  }));
});

describe('MainApp', () => {
  it('shows the first route and hands screens the registry’s holders', async () => {
    render(<MainApp />);
    // The landing screen: with no supported-builds list in this cloud, its retry view.
    expect(
      await screen.findByText('An error occurred. Kindly check your internet connection.'),
    ).toBeTruthy();
    await act(() => UxRouter.navigatorKey.currentState!.push(<RenameScreen />));

    // A holder reaching AccountBloc through the registry changes what the screen shows.
    const data = new AccountDataModel({ displayName: 'Holder', links: [] });
    act(() =>
      locator
        .get(AccountBloc)
        .add(
          AccountEvent.accountModelReceived(
            new AccountModel({ id: 'anna', time: '1700000000', data }),
          ),
        ),
    );
    expect(await screen.findByText('Shown: Holder')).toBeTruthy();

    // And the screen's own event changes the state the registry hands out.
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    expect(await screen.findByText('Shown: Screen')).toBeTruthy();
    expect(locator.get(AccountBloc).state.accountModel?.data?.displayName).toBe('Screen');
    await vi.waitFor(() => expect(locator.get(AccountBloc).state.isLocalInSync).toBe(true));
  });
});
