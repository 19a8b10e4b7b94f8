/** The page host's base address without its scheme: "host" or "host:port". */
export function pageHostName(pageHostBase: string): string {
  return pageHostBase.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** The page address as shown: the host, "/", the name. */
export function pickedUrl(pageHostBase: string, name: string): string {
  return `${pageHostName(pageHostBase)}/${name}`;
}

/** The page address a phone opens: the page host base with its own (secure) scheme. */
export function pageAddress(pageHostBase: string, name: string): string {
  return `${pageHostBase.replace(/\/+$/, '')}/${name}`;
}
