// The host names the game in the page's URL fragment: `index.html#/pindora`, and may add
// parameters after a `?`: `index.html#/pindora?hostOrigin=https://host.example`.

/** The route the host asked for: the fragment's path, "/" when there is none. */
export function routeFromHash(hash: string): string {
  let path = hash.startsWith('#') ? hash.slice(1) : hash;
  const query = path.indexOf('?');
  if (query >= 0) path = path.slice(0, query);
  if (path === '') return '/';
  return path.startsWith('/') ? path : `/${path}`;
}

export function initialRoute(): string {
  return typeof location === 'undefined' ? '/' : routeFromHash(location.hash);
}

/** A parameter of the fragment's `?` part; null when there is none. */
export function hashParameter(hash: string, name: string): string | null {
  const query = hash.indexOf('?');
  return query < 0 ? null : new URLSearchParams(hash.slice(query + 1)).get(name);
}

/** The origin of the page that frames the module, when the host names it (`hostOrigin`). */
export function pinnedHostOrigin(): string | null {
  return typeof location === 'undefined' ? null : hashParameter(location.hash, 'hostOrigin');
}
