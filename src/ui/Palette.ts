export const Palette = {
  black: '#000000',
  white: '#fffeff',
  darkWhite: '#e6e1e1',
  blueDark: '#0070c0',
  blueLight: '#008be0',
  grey: '#888888',
  lightGrey: '#8f8f8f',
  orange: '#dc8436',
  darkGrey: '#364049',
  /** The account scenes' band and the engagement scenes' busy indicators. */
  navy: '#011d8a',
  /** The ticket bars and the web's Refresh button. */
  darkBar: '#001a30',
  /** Behind the lists and cards of most scenes. */
  screen: '#f4f4f4',
  /** Behind a scene whose code is still arriving. */
  paper: '#f4f6f8',
  /** The main action buttons. */
  action: '#e86807',
  lilac: '#8b81f2',
  muted: '#555555',
  success: '#28a745',
  pending: '#ffc107',
  danger: '#dc3545',
  /** Pure white, where the near-white above would show against a white picture. */
  pureWhite: '#ffffff',
  ink: '#1b1b1b',
  line: '#dddddd',
  faint: '#eeeeee',
  silver: '#cccccc',
  quiet: '#707070',
  amber: '#de8320',
  yellow: '#fdd835',
  indigo: '#3949ab',

  // Colours of one area only, each added under its area's line.
  // account

  // home

  // engagement

  // rewards

  // support
} as const;
