// A small static file server for the built module, the simulator and the browser tests.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { isMain } from './main_module.mjs';

/**
 * Keys are lower case with the dot, because the lookup lowercases what `extname` returns: `A.PNG`
 * finds `.png`. An extension not listed here is sent as `application/octet-stream`.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * `mounts` maps a URL prefix ("/", "/module/") to a folder, or to folders looked in one after the
 * other for each file; the longest prefix wins.
 */
export function serve(mounts, port = 0, host = '127.0.0.1') {
  const table = Object.entries(mounts)
    .map(([prefix, dirs]) => [prefix, [dirs].flat().map((dir) => resolve(dir))])
    .sort((a, b) => b[0].length - a[0].length);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const path = decodeURIComponent(url.pathname);
      const mount = table.find(([prefix]) => path.startsWith(prefix));
      if (!mount) return notFound(res);
      const [prefix, dirs] = mount;
      let found = null;
      for (const dir of dirs) {
        found = await fileIn(dir, path.slice(prefix.length));
        if (found) break;
      }
      if (!found) return notFound(res);
      const { file, body } = found;
      res.writeHead(200, {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      notFound(res);
    }
  });
  return new Promise((done) => {
    server.listen(port, host, () => done(server));
  });
}

/**
 * What the host simulator serves: the simulator at the root, the module under /module/ as an app
 * holds it in its assets, and samples/ beside it. An author's `assets` folder stands for the
 * app's folder around the module's page: a file the module does not have is looked for there, so
 * a picture path written for the app (`pictures/cat.jpg`, from the page's folder) loads as is.
 */
export function simulatorMounts(simulator, module, assets) {
  return { '/': simulator, '/module/': assets ? [module, assets] : module, '/samples/': 'samples' };
}

/** The file at `rest` inside `dir` (a folder's index.html), or null; never outside `dir`. */
async function fileIn(dir, rest) {
  let file = normalize(join(dir, rest));
  if (file !== dir && !file.startsWith(dir + sep)) return null;
  const info = await stat(file).catch(() => null);
  if (info?.isDirectory()) file = join(file, 'index.html');
  const body = await readFile(file).catch(() => null);
  return body ? { file, body } : null;
}

function notFound(res) {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

// `node scripts/serve.mjs PORT PREFIX=DIR ...` for the browser tests' web server.
if (isMain(import.meta.url)) {
  // `8080 /=dist` gives port 8080 and the mounts `{ '/': 'dist' }`.
  const [port, ...pairs] = process.argv.slice(2);
  const mounts = Object.fromEntries(pairs.map((p) => p.split('=')));
  const server = await serve(mounts, Number(port));
  console.log(`serving on http://127.0.0.1:${server.address().port}/`);
}
