import type { ServerEventStream } from './server_event_stream';

/** A notice that one of the user's pages was written: its name and its version now. */
export interface PageChangeNotice {
  readonly name: string;
  readonly version: string | null;
}

function readNotice(data: string): PageChangeNotice | undefined {
  try {
    const n = JSON.parse(data) as { name?: unknown; version?: unknown };
    if (typeof n.name !== 'string') return undefined;
    return { name: n.name, version: typeof n.version === 'string' ? n.version : null };
  } catch {
    return undefined;
  }
}

/** The server's notices of the user's pages written (by any device), as they arrive. */
export function pageChangeNotices(
  stream: ServerEventStream,
): (listener: (notice: PageChangeNotice) => void) => () => void {
  return (listener) =>
    stream.on('account', (event) => {
      const notice = readNotice(event.data);
      if (notice) listener(notice);
    });
}
