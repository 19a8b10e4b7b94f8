import { Value } from '@tessera/model';

export interface LandingStateFields {
  /** This build's number as the platform reports it; absent until read. */
  appVersion?: string;
  /** The supported-builds list from the store ("10,11"); absent until fetched. */
  minimumSupportedAppVersion?: string;
  /** True once fetching (or reading) the list has failed. */
  appVersionCheckFailed?: boolean;
  /** The list could not be fetched without a network: the check waits for the next start. */
  checkedOffline?: boolean;
}

// The search for the lowest supported build starts here, so no list can demand more.
const THRESHOLD_CAP = 1000;
const DECIMAL = /^\d+$/;

/** The lowest supported build of `list`, capped; undefined when a piece is not a decimal integer. */
export function supportedThreshold(list: string): number | undefined {
  const pieces = list.split(',');
  if (!pieces.every((p) => DECIMAL.test(p))) return undefined;
  return pieces.reduce((lowest, p) => Math.min(lowest, Number(p)), THRESHOLD_CAP);
}

/** Whether `build` may run given `list`; undefined when either cannot be read. */
export function isBuildSupported(build: string, list: string): boolean | undefined {
  const threshold = supportedThreshold(list);
  if (threshold === undefined || !DECIMAL.test(build)) return undefined;
  return Number(build) >= threshold;
}

export class LandingState extends Value<LandingStateFields>('LandingState', [
  'appVersion',
  'minimumSupportedAppVersion',
  'appVersionCheckFailed',
  'checkedOffline',
]) {
  static initial(): LandingState {
    return new LandingState({});
  }

  /** Yes, no, or unknown (undefined) while either number is missing or unreadable. */
  get isAppVersionSupported(): boolean | undefined {
    if (this.checkedOffline === true) return true;
    if (this.appVersion === undefined || this.minimumSupportedAppVersion === undefined) {
      return undefined;
    }
    return isBuildSupported(this.appVersion, this.minimumSupportedAppVersion);
  }
}
