/** The ids of the links a stored account document's page has; none when it cannot be read. */
export function pageLinkIds(data: unknown): Set<string> {
  if (typeof data !== 'string') return new Set();
  try {
    const links = (JSON.parse(data) as { data?: { links?: Array<{ id?: unknown }> } }).data?.links;
    return new Set(
      (links ?? []).map((l) => l.id).filter((id): id is string => typeof id === 'string'),
    );
  } catch {
    return new Set();
  }
}
