/** The app's colours. Brand navy is the theme's primary colour, the splash and the drawer header. */
export const colors = {
  primary: '#0D3163',
  /** Background behind the content of each home tab. */
  tabBackground: '#EDE7CD',
  tabIcon: '#0D3163',
  tabLabelSelected: '#343434',
  tabLabelUnselected: '#C9C9C9',
  /** The picture icon of the scanner's empty image area. */
  imagePlaceholder: '#D3D3D3',
  /** The crop screen: a dark stage, the image outside the frame dimmed, a white frame. */
  cropBackground: '#000000',
  cropDim: 'rgba(0, 0, 0, 0.55)',
  cropFrame: '#FFFFFF',
  cropText: '#FFFFFF',
  /** Text on the navy: the app bar title, the drawer header. */
  onPrimary: '#FFFFFF',
  tabBar: '#FFFFFF',
  /** The drawer's menu. */
  drawerMenu: '#FFFFFF',
  /**
   * A result card's concern level, each at least 4.5:1 against the card (the theme's elevated
   * surfaces); its shape, not only its colour, tells the levels apart.
   */
  concernHigh: '#B3261E',
  concernModerate: '#8A4B00',
  concernLow: '#455A64',
  /** Behind the words of "What we read" that named a card (bold as well: not colour alone). */
  readMark: '#FFE08A',
  /** The links to a card's sources. */
  sourceLink: '#0D3163',
} as const;

/**
 * Shades of the primary swatch. Its main value is the navy above, while the shades
 * themselves run from light grey to black.
 */
export const primarySwatch = {
  main: colors.primary,
  50: '#E0E0E0',
  100: '#B3B3B3',
  200: '#808080',
  300: '#4D4D4D',
  400: '#262626',
  500: '#262626',
  600: '#000000',
  700: '#000000',
  800: '#000000',
  900: '#000000',
} as const;
