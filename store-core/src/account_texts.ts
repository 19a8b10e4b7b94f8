// How long the texts of a page may be where they are typed: the profile's display name and bio
// and a link's title. The page as a whole is bounded by the store's document size.

export const ACCOUNT_TEXT_LIMITS = {
  displayName: 100,
  bio: 1000,
  linkName: 100,
} as const;
