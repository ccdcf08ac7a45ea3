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
} as const;
