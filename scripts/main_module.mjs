import { pathToFileURL } from 'node:url';

/**
 * Whether the module of `url` (its `import.meta.url`) is the one Node was started with. Compared
 * as URLs: a path with a space or a non-ASCII letter is escaped in `import.meta.url`.
 */
export const isMain = (url) =>
  Boolean(process.argv[1]) && url === pathToFileURL(process.argv[1]).href;
