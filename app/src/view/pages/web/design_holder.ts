import type { AccountDesignModel } from '@tessera/model';
import type { Observable } from 'rxjs';

/**
 * What the preview needs of the design editor's holder: its working copy and its changes.
 * The design page hands in its own holder, so this folder does not depend on that screen.
 */
export interface DesignHolder {
  readonly state: { readonly accountDesign?: AccountDesignModel };
  readonly stream: Observable<unknown>;
}
