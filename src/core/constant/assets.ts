/** The URL of a file under public/, wherever the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const images = {
  logo: assetUrl('assets/images/logo.png'),
  splashSparkle: assetUrl('assets/images/spakle_golden.gif'),
  loginBackground: assetUrl('assets/images/login_background.png'),
} as const;

export const svgIcons = {
  apple: assetUrl('assets/svg/apple.svg'),
  facebook: assetUrl('assets/svg/facebook.svg'),
  google: assetUrl('assets/svg/google.svg'),
} as const;
