import { assetUrl } from '../../components';

// The app's bundled images and icons (files under public/), as URLs.

export const images = {
  logo: assetUrl('assets/images/logo.png'),
  /** The same logo as a vector: a few hundred bytes, for the splash of a first visit. */
  logoSvg: assetUrl('assets/svg/logo.svg'),
  splashSparkle: assetUrl('assets/images/spakle_golden.gif'),
  loginBackground: assetUrl('assets/images/login_background.png'),
} as const;

export const svgIcons = {
  apple: assetUrl('assets/svg/apple.svg'),
  facebook: assetUrl('assets/svg/facebook.svg'),
  google: assetUrl('assets/svg/google.svg'),
} as const;
