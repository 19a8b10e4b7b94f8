import type { ReactNode } from 'react';

// What the shared pop-ups need drawn. The view provides it when the shell loads, so this
// layer never imports a screen element.

export type NoticeKind = 'error' | 'success' | 'warning';

export interface NoticeOptions {
  kind: NoticeKind;
  /** A bold line above the message; none when absent. */
  title?: string;
  /** Shown as plain text, never as markup. */
  message?: string;
  /** Text of the one button; no button when absent. */
  button?: string;
  /** Closes the notice by itself after this many milliseconds. */
  autoCloseMs?: number;
  /** Whether a tap outside or the back key closes it (default true). */
  dismissible?: boolean;
}

export interface YesNoOptions {
  title: string;
  message: string;
  /** Text of the brand-coloured button. */
  confirm: string;
  /** The confirm button destroys something: drawn red rather than in the brand colour. */
  destructive?: boolean;
}

export type SheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogViews {
  /** Fetches the pop-ups' code ahead of need. */
  preload(): void;
  presentNotice(options: NoticeOptions): Promise<void>;
  /** Calls `answer` once: true, false, or undefined when dismissed. */
  presentYesNo(options: YesNoOptions, answer: (yes: boolean | undefined) => void): Promise<void>;
  /** `label` names the sheet for assistive technology, as its title reads. */
  openSheet<T>(builder: SheetBuilder<T>, label?: string): Promise<T | undefined>;
}

let provided: DialogViews | undefined;

export function provideDialogViews(views: DialogViews): void {
  provided = views;
}

export function dialogViews(): DialogViews {
  if (!provided) throw new Error('The dialog views are not set up yet');
  return provided;
}
