/** Fetches JSON from a stock media service; a failed answer throws with the service's words. */
export async function getStockJson(
  url: string,
  headers: Record<string, string>,
  fetchFn: typeof fetch,
): Promise<unknown> {
  const response = await fetchFn(url, { headers });
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) throw new StockServiceError(response.status, serviceMessage(body));
  return body;
}

export class StockServiceError extends Error {
  override name = 'StockServiceError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Unsplash answers {errors: [..]}, Giphy {meta: {msg}} or {message}.
function serviceMessage(body: unknown): string {
  if (typeof body === 'object' && body !== null) {
    const b = body as { errors?: unknown; meta?: { msg?: unknown }; message?: unknown };
    if (Array.isArray(b.errors) && b.errors.length > 0) return b.errors.map(String).join(' ');
    if (typeof b.meta?.msg === 'string') return b.meta.msg;
    if (typeof b.message === 'string') return b.message;
  }
  return 'The service did not answer.';
}

/** `base` + `path` with the query; `base` may be relative to the app's origin. */
export function stockUrl(base: string, path: string, query: Record<string, string>): string {
  return `${base.replace(/\/+$/, '')}${path}?${new URLSearchParams(query).toString()}`;
}
