/** One external resource of the page template that the cache inlines. */
export interface CacheResource {
  readonly name: string;
  /** Finds the resource's tag; the `url` group is the address to download. */
  readonly pattern: RegExp;
  readonly open: string;
  readonly close: string;
}

export interface CacheBases {
  /** Address of the page host with its scheme, no trailing slash. */
  readonly pageHostBase: string;
  /** Secure address of the fonts stylesheet service, no trailing slash. */
  readonly fontsBase: string;
}

/** `text` matched literally inside a pattern. */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

/** The page host's scheme ("https", or "http" for a plain host, which also matches https). */
function schemeOf(base: string): string {
  return /^http:/i.test(base) ? 'http' : 'https';
}

/**
 * The four resources in the order their tasks start. The addresses are the configured ones,
 * scheme included and matched literally, so a plain-http host or one with pattern characters in
 * its name finds its own tags.
 */
export function cacheResources({ pageHostBase, fontsBase }: CacheBases): CacheResource[] {
  const style = { open: '<style>', close: '</style>' };
  const host = escapeRegExp(pageHostBase);
  const fonts = escapeRegExp(fontsBase);
  return [
    {
      name: 'bootstrap stylesheet',
      pattern: new RegExp(
        `<link.*?href="(?<url>${schemeOf(pageHostBase)}.*?bootstrap@(?<version>[0-9.]+)/.*\\.css)".*?>`,
      ),
      ...style,
    },
    {
      name: 'host stylesheet',
      pattern: new RegExp(`<link.*?href="(?<url>${host}/css.*?version=.*?)".*?>`),
      ...style,
    },
    {
      name: 'render script',
      pattern: new RegExp(
        `<script.*?src="(?<url>${host}/js/render.js\\?version=.*?)".*?>.*</script>`,
      ),
      open: '<script>',
      close: '</script>',
    },
    {
      name: 'fonts stylesheet',
      pattern: new RegExp(`<link.*?href="(?<url>${fonts}/css.*?)".*?>`),
      ...style,
    },
  ];
}

/** The tag of each resource that `template` has, by the first match of its pattern. */
export function resourceTags(resources: readonly CacheResource[], template: string): string[] {
  return resources.flatMap((r) => {
    const match = r.pattern.exec(template);
    return match?.groups?.url === undefined ? [] : [match[0]];
  });
}
