import { locator, type Locator } from '../common/locator';
import { registerCommunity } from './registry/community';
import { registerCore } from './registry/core';
import { registerEditors } from './registry/editors';
import type { PreparedServices } from './registry/prepared_services';
import { registerSignIn } from './registry/sign_in';

/**
 * Fills the registry. Each factory hands its holder what it uses, taken from the registry when
 * the holder is first requested, so the order of registration does not matter.
 */
export function setupLocator(services: PreparedServices, registry: Locator = locator): void {
  registerCore(registry, services);
  registerSignIn(registry, services);
  registerEditors(registry);
  registerCommunity(registry, services);
}
