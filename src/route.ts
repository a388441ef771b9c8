// The host names the game in the page's URL fragment: `index.html#/pindora`.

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
