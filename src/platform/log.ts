// The one logging helper: plain console lines, no levels. Callers must never pass
// an ID token, a device token or any other secret.
export function log(...parts: unknown[]): void {
  console.log(...parts);
}

/** A message framed by the "=====" banners the diagnostics use. */
export function logBanner(title: string, ...parts: unknown[]): void {
  console.log(`===== ${title} =====`, ...parts);
}
