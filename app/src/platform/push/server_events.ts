/** One event of a server-sent event stream. */
export interface ServerEvent {
  id?: string;
  event: string;
  data: string;
}

/**
 * Splits server-sent event text into events; returns them, the last id given (also by a block
 * without data, as the server sends when a stream opens) and the unfinished rest, which the
 * caller prepends to the next chunk.
 */
export function parseServerEvents(text: string): {
  events: ServerEvent[];
  lastId?: string;
  rest: string;
} {
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: ServerEvent[] = [];
  let lastId: string | undefined;
  for (const block of blocks) {
    const event: ServerEvent = { event: 'message', data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') data.push(value);
      else if (field === 'event') event.event = value;
      else if (field === 'id') event.id = lastId = value;
    }
    if (data.length === 0) continue;
    event.data = data.join('\n');
    events.push(event);
  }
  return { events, lastId, rest };
}
