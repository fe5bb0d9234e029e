/** Schemes a sign-in may never return to: they would run or read something in the page that follows them. */
const UNSAFE_SCHEMES = new Set(["javascript:", "data:", "vbscript:", "file:", "blob:", "about:"]);

/**
 * Whether a sign-in may return to `address`: a web page, or a phone app's own scheme (such as
 * "twitter-firebase-auth://"), but nothing a browser would run.
 */
export function acceptableCallback(address: string): boolean {
  const url = URL.parse(address);
  if (url === null || UNSAFE_SCHEMES.has(url.protocol)) return false;
  return url.protocol === "http:" || url.protocol === "https:"
    ? url.host !== ""
    : /^[a-z][a-z0-9+.-]*:$/.test(url.protocol);
}
