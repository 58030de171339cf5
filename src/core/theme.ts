import { routeNames } from './route_names';

/** The palette and type scale the screens refer to; theme.css holds the same values as CSS variables. */
export const colors = {
  gold: '#F3E698',
  goldEnd: '#DDB158',
  primary: '#D8A445',
  grey: '#C4C4C4',
  background: '#000000',
  surface: '#121212',
  primaryVariant: '#3700B3',
  secondary: '#03DAC6',
  error: '#CF6679',
} as const;

export const fonts = {
  poppins: "'Poppins', sans-serif",
  robotoCondensed: "'Roboto Condensed', sans-serif",
  sail: "'Sail', cursive",
} as const;

/** Material type-scale slots: font size in logical pixels, weight, colour. */
export const textTheme = {
  headline1: { fontFamily: fonts.poppins, fontSize: 96, color: colors.gold },
  headline3: { fontFamily: fonts.poppins, fontSize: 48, color: colors.gold },
  headline5: { fontFamily: fonts.poppins, fontSize: 24, color: colors.gold },
  headline6: { fontFamily: fonts.poppins, fontSize: 20, fontWeight: 600, color: colors.gold },
  subtitle1: { fontFamily: fonts.poppins, fontSize: 16, color: colors.gold },
  subtitle2: { fontFamily: fonts.poppins, fontSize: 14, color: colors.gold },
  caption: { fontFamily: fonts.poppins, fontSize: 12, color: '#FFFFFF' },
  overline: {
    fontFamily: fonts.poppins,
    fontSize: 10,
    fontWeight: 400,
    letterSpacing: 1.0,
    color: '#FFFFFF',
  },
} as const;

export const appSettings = {
  title: 'Harmonwick',
  locale: 'en-US',
  initialRoute: routeNames.splash,
} as const;
