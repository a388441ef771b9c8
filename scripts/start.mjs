// `npm start`: builds the module and the host simulator, serves both, and opens the browser
// where there is a desktop to open it on. `npm start -- --assets DIR` serves the author's own
// files (pictures) from DIR as if they stood beside the module's index.html.
import { spawn, spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { serve, simulatorMounts } from './serve.mjs';

/** The folder given with --assets, checked before anything is built. */
function assetsFolder(args) {
  const at = args.indexOf('--assets');
  if (at < 0) return undefined;
  const dir = args[at + 1];
  if (!dir || dir.startsWith('--')) {
    console.error('--assets needs a folder: npm start -- --assets path/to/folder');
    process.exit(2);
  }
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`--assets ${dir}: no such folder`);
    process.exit(2);
  }
  return resolve(dir);
}

const assets = assetsFolder(process.argv.slice(2));

function build(title, args) {
  console.log(`building ${title}…`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`building ${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

function opener() {
  if (process.env.CI) return null;
  const candidates =
    process.platform === 'darwin'
      ? ['open']
      : process.platform === 'win32'
        ? []
        : // No display, no desktop: a server or a container, where opening would only fail.
          process.env.DISPLAY || process.env.WAYLAND_DISPLAY
          ? ['xdg-open']
          : [];
  if (process.platform === 'win32') return { command: 'cmd', args: ['/c', 'start', '""'] };
  for (const name of candidates) {
    if (spawnSync('sh', ['-c', `command -v ${name}`]).status === 0)
      return { command: name, args: [] };
  }
  return null;
}

function openBrowser(url) {
  const found = opener();
  if (!found) return;
  try {
    const child = spawn(found.command, [...found.args, url], { stdio: 'ignore', detached: true });
    child.on('error', () => {});
    child.unref();
  } catch {
    // Opening is a convenience; the printed address is enough.
  }
}

build('the module', []);
build('the host simulator', ['--config', 'simulator/vite.config.ts']);

const port = Number(process.env.PORT ?? 5173);
process.once('uncaughtException', (error) => {
  const busy = error?.code === 'EADDRINUSE';
  console.error(busy ? `port ${port} is in use; try PORT=5174 npm start` : error);
  process.exit(1);
});
const server = await serve(simulatorMounts('dist-simulator', 'dist', assets), port, '127.0.0.1');
const url = `http://127.0.0.1:${server.address().port}/`;
console.log(`\nHost simulator: ${url}\n(the module alone: ${url}module/index.html#/pindora)`);
if (assets) console.log(`Your files: ${assets}, served beside the module's page (${url}module/).`);
console.log('Press Ctrl+C to stop.');
openBrowser(url);
