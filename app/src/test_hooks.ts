import { createElement } from 'react';
import { AccountBloc } from './business_logic/bloc/account/account_bloc';
import { AccountEvent } from './business_logic/bloc/account/account_event';
import { CloudGateway } from './common/gateway/cloud_gateway';
import { UxDialogs } from './common/dialogs';
import { locator } from './common/locator';
import { UxRouter } from './assembly/router';
import type { CloudServices } from './platform/cloud/cloud_services';

function testHooks(cloud: () => CloudServices) {
  return {
    router: UxRouter,
    dialogs: UxDialogs,
    locator,
    cloud,
    h: createElement,
    // The account holder and the gateway, until screens drive them.
    account: { AccountBloc, AccountEvent, CloudGateway },
  };
}

declare global {
  interface Window {
    /** Handles for browser journeys; present only in builds made with VITE_TEST_HOOKS=1. */
    tesseraTest?: ReturnType<typeof testHooks>;
  }
}

/** Gives browser journeys their handles, in builds made for them only. */
export function installTestHooks(cloud: () => CloudServices): void {
  if (import.meta.env.VITE_TEST_HOOKS === '1') window.tesseraTest = testHooks(cloud);
}
