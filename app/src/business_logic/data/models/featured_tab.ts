import { defineEnum, type EnumOf } from '@tessera/model';

/** The two featured lists: most liked first, or newest first. */
export const FeaturedTab = defineEnum('FeaturedTab', { hot: 'hot', latest: 'latest' });
export type FeaturedTab = EnumOf<typeof FeaturedTab>;
