// Pictures named by the content are local files: resolved against the page, and loaded only
// from where the page itself came from, so content can never make the module fetch elsewhere.

/**
 * The path as a URL of the page's own place, or undefined when it must not be loaded. A page
 * opened from file: takes only file: URLs of this device (no host: `//evil.test/a.png` would
 * name a network share); a page of a custom scheme (opaque origin) takes only URLs of the same
 * scheme and host.
 */
export function localFileUrl(path: string, pageUrl: string): string | undefined {
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageUrl);
    url = new URL(path, page);
  } catch {
    return undefined;
  }
  if (page.protocol === 'file:') {
    return url.protocol === 'file:' && url.host === '' ? url.href : undefined;
  }
  if (url.protocol !== page.protocol || url.host !== page.host) return undefined;
  if (page.origin !== 'null' && url.origin !== page.origin) return undefined;
  return url.href;
}
