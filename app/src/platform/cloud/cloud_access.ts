import type { CloudServices } from './cloud_services';

let current: CloudServices | undefined;

/** The cloud the app talks to, as set up at start-up (or by a test). */
export function cloudServices(): CloudServices {
  if (!current) throw new Error('The cloud services are not set up yet');
  return current;
}

/** Makes `cloud` the app's cloud from now on. */
export function useCloudServices(cloud: CloudServices): void {
  current = cloud;
}
