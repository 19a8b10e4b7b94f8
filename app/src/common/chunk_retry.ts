// A browser keeps a failed dynamic import in its module map and hands back the same error on
// every later import of that address, so a retry has to ask for the chunk at a fresh address.

const failedModule = /dynamically imported module:?\s+(\S+)/i;

/** The address of the module whose fetch failed, when the error names one. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const url = failedModule.exec(message)?.[1];
  return url && /^https?:\/\//.test(url) ? url : undefined;
}

/** The same module address with a query part no earlier attempt used. */
export function freshModuleUrl(url: string, attempt: number): string {
  const bare = url.replace(/([?&])retry=\d+(&|$)/, (_, lead: string, tail: string) =>
    tail ? lead : '',
  );
  return `${bare}${bare.includes('?') ? '&' : '?'}retry=${attempt}`;
}

/** Imports the module at `url` again, under a fresh address. */
export function importAgain<M>(url: string, attempt: number): Promise<M> {
  return import(/* @vite-ignore */ freshModuleUrl(url, attempt)) as Promise<M>;
}
