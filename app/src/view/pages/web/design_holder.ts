import type { AccountDesignModel } from '@tessera/model';
import type { Observable } from 'rxjs';

/** What the preview needs of the design editor's holder: its working copy and its changes. */
export interface DesignHolder {
  readonly state: { readonly accountDesign?: AccountDesignModel };
  readonly stream: Observable<unknown>;
}
