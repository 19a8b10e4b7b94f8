/** One external resource of the page template that the cache inlines. */
export interface CacheResource {
  readonly name: string;
  /** Finds the resource's tag; the `url` group is the address to download. */
  readonly pattern: RegExp;
  readonly open: string;
  readonly close: string;
}

export interface CacheBases {
  /** Secure address of the page host, no trailing slash; put into the pattern as it is. */
  readonly pageHostBase: string;
  /** Secure address of the fonts stylesheet service, no trailing slash. */
  readonly fontsBase: string;
}

/** The four resources in the order their tasks start. */
export function cacheResources({ pageHostBase, fontsBase }: CacheBases): CacheResource[] {
  const style = { open: '<style>', close: '</style>' };
  return [
    {
      name: 'bootstrap stylesheet',
      pattern: /<link.*?href="(?<url>https.*?bootstrap@(?<version>[0-9.]+)\/.*\.css)".*?>/,
      ...style,
    },
    {
      name: 'host stylesheet',
      pattern: new RegExp(`<link.*?href="(?<url>${pageHostBase}/css.*?version=.*?)".*?>`),
      ...style,
    },
    {
      name: 'render script',
      pattern: new RegExp(
        `<script.*?src="(?<url>${pageHostBase}/js/render.js\\?version=.*?)".*?>.*</script>`,
      ),
      open: '<script>',
      close: '</script>',
    },
    {
      name: 'fonts stylesheet',
      pattern: new RegExp(`<link.*?href="(?<url>${fontsBase}/css.*?)".*?>`),
      ...style,
    },
  ];
}
