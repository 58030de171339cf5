/**
 * The URL of a bundled asset named as the screens name it ("assets/images/logo.png").
 * Resolved from the app's base, not from the page's path, so a deep path still finds it.
 */
export function assetUrl(asset: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(asset)) return asset;
  return import.meta.env.BASE_URL + asset;
}
