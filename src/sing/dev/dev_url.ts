/** A URL from a dev page's query, resolved against the page; only http(s). */
export function devUrl(query: URLSearchParams, key: string, fallback: string): string {
  const url = new URL(query.get(key) ?? fallback, document.baseURI);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${key} must be an http(s) URL`);
  }
  return url.href;
}
