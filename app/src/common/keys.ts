/**
 * A key that names one element app-wide and lets code reach it while it is shown
 * (`current`). Use `name` as the React key so the element keeps its state across rebuilds,
 * and `ref` as its ref.
 */
export class GlobalKey<T> {
  current: T | null = null;
  readonly ref = (value: T | null): void => {
    this.current = value;
  };
  constructor(readonly name: string) {}
}

/** Keys of the live previews themselves. */
export const UxKeys = {
  keySimulatorMain: new GlobalKey<HTMLElement>('simulator-main'),
  keySimulatorDesign: new GlobalKey<HTMLElement>('simulator-design'),
};
