import type { SheetBuilder } from '../../../common/dialog_views';

/** Makes a sheet's content; `close(value)` closes the sheet with that value. */
export type { SheetBuilder };

export interface OpenSheet {
  readonly id: number;
  readonly builder: SheetBuilder<unknown>;
  /** The sheet's name for assistive technology. */
  readonly label?: string;
  /** Called once, when the sheet has closed, with the value it was closed with. */
  readonly closed: (value: unknown) => void;
}

type Listener = (sheets: readonly OpenSheet[]) => void;

let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OpenSheet[]): void {
  sheets = next;
  for (const listener of listeners) listener(sheets);
}

/** The sheets to show, for the host that draws them. */
export const floatingSheets = {
  get current(): readonly OpenSheet[] {
    return sheets;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  open<T>(builder: SheetBuilder<T>, label?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      const closed = (value: unknown) => {
        publish(sheets.filter((sheet) => sheet.id !== id));
        resolve(value as T | undefined);
      };
      publish([...sheets, { id, builder: builder as SheetBuilder<unknown>, label, closed }]);
    });
  },
};
