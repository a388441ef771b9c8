// Where a picture's address came from in the content: the key path and the text as written, so a
// picture that fails to load is named as the author wrote it, not as the page resolved it.

export interface PicturePath {
  /** The key path, as the module's messages write it: questions[0].images[1].url. */
  readonly path: string;
  readonly written: string;
}

/** The picture keys of both games: each quiz image's url, the word-chip background. */
const PICTURE_KEYS = new Set(['url', 'backgroundImage']);

/** The content's picture paths that resolve, against the module's page, to `address`. */
export function picturePathsOf(text: string, address: string, page: URL): PicturePath[] {
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch {
    return [];
  }
  const found: PicturePath[] = [];
  const visit = (value: unknown, path: string) => {
    if (Array.isArray(value)) value.forEach((item, i) => visit(item, `${path}[${i}]`));
    else if (typeof value === 'object' && value !== null) {
      for (const [key, child] of Object.entries(value)) {
        const at = path ? `${path}.${key}` : key;
        if (PICTURE_KEYS.has(key) && typeof child === 'string') {
          if (resolved(child, page) === address) found.push({ path: at, written: child });
        } else visit(child, at);
      }
    }
  };
  visit(content, '');
  return found;
}

function resolved(written: string, page: URL): string | undefined {
  try {
    return new URL(written, page).href;
  } catch {
    return undefined;
  }
}
