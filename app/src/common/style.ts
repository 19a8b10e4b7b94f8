// The app's look in one place. The stylesheet (style.css) carries the same values as Ionic CSS
// variables; screens that draw by hand read them from here.

/** 0xFF61217F, the purple of the brand. */
export const brandColor = '#61217f';

export const UxStyle = {
  brandColor,
  theme: {
    colorScheme: {
      brightness: 'light',
      primary: brandColor,
      onPrimary: brandColor,
      secondary: '#4caf50',
      onSecondary: '#2196f3',
      error: brandColor,
      onError: brandColor,
      // Screens stand on the white surface; "background" is the scheme's own colour only.
      background: '#000000',
      onBackground: '#000000',
      surface: '#ffffff',
      onSurface: brandColor,
    },
    appBar: {
      background: '#ffffff',
      icon: brandColor,
      title: brandColor,
      titleSize: 20,
      titleWeight: 700,
    },
    filledButton: {
      background: brandColor,
      text: '#ffffff',
      size: 16,
      weight: 400,
      radius: 10,
      minWidth: 88,
      minHeight: 40,
    },
    outlinedButton: {
      background: '#ffffff',
      text: brandColor,
      size: 14,
      weight: 400,
      borderWidth: 2.5,
      radius: 10,
      minWidth: 88,
      minHeight: 40,
    },
    switch: { thumb: '#ffffff', trackOn: brandColor, trackOff: '#9e9e9e' },
    tabBar: { selected: brandColor },
  },
  /** The green of success notices. */
  successColor: '#2e7d32',
  /** The light grey of filled text fields, 0xFFE9E9E9. */
  fieldGrey: '#e9e9e9',
} as const;
