export type ColorRoles = {
  primary: string;
  secondary: string;
  alternate: string;
  primaryText: string;
  secondaryText: string;
  primaryBackground: string;
  secondaryBackground: string;
  success: string;
  error: string;
  info: string;
};

/** The colours the screens use beside the theme's roles. */
export const KitColors = {
  /** Text and icons on the primary colour and on the dark-red warnings. */
  onPrimary: '#FFFFFF',
  /** Cards, fields, rows and bars laid on the light-grey ground. */
  surface: '#FFFFFF',
  /** Darker than the theme's error red, so white text on it keeps a readable contrast outdoors. */
  warningRed: '#B3261E',
  /** Thin lines: dividers, the tab bar's top edge, the date buttons' border. */
  divider: '#E0E0E0',
  /** The figures of a sale card. */
  nearBlack: '#14181B',
  /** The amount a sale earns the seller. */
  violet: '#6A1B9A',
  /** The part of the month's goal bar already earned, and the lighter part still waiting on deliveries. */
  goalEarned: '#445D7B',
  goalWaiting: '#9AABC0',
  /** A border that names no colour of its own. */
  plainBorder: '#000000',
  /** The drop-down entry under the finger. */
  pressedEntry: 'rgba(0, 0, 0, 0.12)',
  /** The shadow that gives a control its elevation. */
  elevationShadow: 'rgba(0, 0, 0, 0.24)',
  /** The shadow under the sale detail's header. */
  headerShadow: 'rgba(0, 0, 0, 0.2)',
} as const;
