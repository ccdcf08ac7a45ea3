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
  /** The survey scenes' points and selected tier tab. */
  accent: '#fe4e02',
  tabOff: '#DCDCDC',
  /** The offer wall's title and busy indicator. */
  offerWall: '#e59d57',

  // engagement
  /** The dark end of the profile circles' fill; `lilac` is the light end. */
  deepLilac: '#5348c9',
  rimGrey: '#b2b2b2',
  trackGrey: '#a5a5a5',
  /** The profile page's band, radio buttons and Submit. */
  leafGreen: '#80c380',

  // rewards
  /** Text on the amber badge, where white cannot be read. */
  onAmber: '#212529',
  /** The redemption tab's history link. */
  historyGreen: '#1b7a3a',

  // support
  /** The FAQ's question boxes. */
  mist: '#e9e9e9',
  /** The FAQ's answers. */
  graphite: '#444444',
  /** Between the ticket's fixed rows. */
  rule: '#e6e6e6',
  /** Where a ticket photo could not be loaded. */
  blank: '#d9d9d9',
} as const;
