/*
 * Defines what the import bloc can be told: the page opened, a file is wanted, its text is ready,
 * or the preview is to be added. The bloc registers a handler by class, while callers build events
 * through the factory object. A picked file comes back as a second event that the bloc adds
 * itself.
 */
import { Variant } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';

const F = 'ImportLinksEvent';
type NoFields = Record<string, never>;

export class PageStarted extends Variant<NoFields>(F, 'pageStarted', []) {}
export class ChooseFilePressed extends Variant<NoFields>(F, 'chooseFilePressed', []) {}
export class FileRead extends Variant<{ text: string }>(F, 'fileRead', ['text']) {}
/**
 * Without a context the bloc skips the pop but still adds the links.
 */
export class AddPressed extends Variant<{ context?: ScreenContext }>(F, 'addPressed', [
  'context',
]) {}

export type ImportLinksEvent = PageStarted | ChooseFilePressed | FileRead | AddPressed;
export const ImportLinksEvent = {
  pageStarted: (): ImportLinksEvent => new PageStarted({}),
  chooseFilePressed: (): ImportLinksEvent => new ChooseFilePressed({}),
  /** A file's text to preview, as picked. */
  fileRead: (text: string): ImportLinksEvent => new FileRead({ text }),
  /** Adds the previewed links and leaves the screen. */
  addPressed: (context?: ScreenContext): ImportLinksEvent => new AddPressed({ context }),
};
