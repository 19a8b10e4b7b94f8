import type { CloudServices } from '../../platform/cloud/cloud_services';

/** What start-up has prepared before the registry is filled. */
export interface PreparedServices {
  /** The cloud opened at start-up. */
  readonly cloud: CloudServices;
}
