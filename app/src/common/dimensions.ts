import { GlobalKey } from './keys';

export const UxDimensions = {
  /** The area that holds the account tab's preview, measured to size the preview. */
  keySimulatorMain: new GlobalKey<HTMLElement>('simulator-main-area'),
  /** The area that holds the design page's preview. */
  keySimulatorDesign: new GlobalKey<HTMLElement>('simulator-design-area'),
  /** Height of a portrait 9:16 thumbnail 100 wide. */
  smallSimulatorHeight: (100 * 16) / 9,
};
