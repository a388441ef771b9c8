// The module in its frame: one host kit per load, handed the frame's port, and what passes
// between them, logged.

import { ModuleHost, connectToFrame, type Reply, type Report } from '../src/host_kit';
import type { ReplyEnvelope } from '../src/bridge/protocol';
import { decide, describeAnswer, forgetHeld } from './answer_controls';
import { flushCheck } from './content_check_view';
import { log } from './live_log';
import { MODULE_URL, pretty, showReply, ui } from './page';
import { picturePathsOf } from './picture_paths';

// One host per load of the frame; a reload starts a new one and forgets the old calls.
interface Connection {
  host: ModuleHost;
  close(): void;
  /** The content texts sent on this connection, newest last: where a picture's path came from. */
  sent: string[];
}

/**
 * Null from the start of a load until the frame's load event. The handlers below compare their own
 * connection with this one by identity, which is how late events from a replaced frame are
 * dropped.
 */
let connection: Connection | null = null;
/**
 * The newest iframe element, set by `loadFrame`, so that `connect` can tell a load event of an
 * element already replaced.
 */
let frame: HTMLIFrameElement | null = null;

function logAnswer(target: Connection, report: Report, reply: Reply): void {
  if (target !== connection) return; // the frame was reloaded meanwhile
  const { method, id } = report;
  // A reply without a value is recorded as null, because JSON.stringify would leave an undefined
  // `result` out of the export.
  log('answer', `host answered ${method} #${id} with ${describeAnswer(reply)}`, undefined, {
    direction: 'host-to-module',
    kind: 'reply',
    method,
    id,
    ...(reply.kind === 'error' ? { error: reply.error } : { result: reply.result ?? null }),
  });
}

function logReport(target: Connection, report: Report): void {
  if (target !== connection) return;
  const { method, id, args } = report;
  const none = args === undefined || args === null;
  log('report', method, none ? '(no argument)' : pretty(args), {
    direction: 'module-to-host',
    kind: 'call',
    method,
    id,
    args: none ? null : args,
  });
}

function onModuleReply(target: Connection, method: string, reply: ReplyEnvelope): void {
  if (target !== connection) return;
  const { id } = reply;
  // The presence of the key decides, not its value. The method name is handed in by `sendContent`,
  // which knows which call this reply belongs to.
  if ('error' in reply) {
    const { error } = reply;
    const message = error.message ?? '(no message)';
    const text = `Error: ${message} [code ${error.code}]`;
    log('reply-error', `module replied to ${method} #${id}: ${text}`, undefined, {
      direction: 'module-to-host',
      kind: 'reply',
      method,
      id,
      error,
    });
    showReply(false, text);
  } else {
    const value = reply.result;
    // Only undefined and null count as no value; false, 0 and an empty string are still printed,
    // so a result of true reads "Success: true".
    const text =
      value === undefined || value === null ? 'Success (no value)' : `Success: ${pretty(value)}`;
    log('reply-ok', `module replied to ${method} #${id}: ${text}`, undefined, {
      direction: 'module-to-host',
      kind: 'reply',
      method,
      id,
      result: value ?? null,
    });
    showReply(true, text);
  }
}

function onReady(target: Connection, route: string): void {
  if (target !== connection) return;
  log('ready', `ready (route ${route})`, undefined, {
    direction: 'module-to-host',
    kind: 'ready',
    route,
  });
  ui.status.textContent = `Module ready on route ${route}: content may be sent now.`;
  ui.status.className = 'status ok';
  // Runs on every ready of the current connection, so with the box ticked a reload sends the
  // editor's text again.
  if (ui.autosend.checked) sendContent();
}

function onUnexpected(target: Connection, why: string, data: unknown): void {
  if (target !== connection) return;
  // A string is shown as it came; `pretty` would add quotes and escapes.
  log('note', `unexpected from the module: ${why}`, typeof data === 'string' ? data : pretty(data));
}

function logCall(target: Connection, method: string, id: number, text: string): void {
  if (target !== connection) return;
  let note = `${text.length} characters`;
  // Parsed only to word the note. Text that is not valid JSON is logged and sent all the same,
  // which lets the module's own refusal be seen.
  try {
    JSON.parse(text);
  } catch {
    note += ', not valid JSON';
  }
  log('send', `host called ${method} #${id} with the content (${note})`, undefined, {
    direction: 'host-to-module',
    kind: 'call',
    method,
    id,
    args: text,
  });
}

/**
 * Logs each picture of the module's page that fails to load, with the path the content gave it.
 * The module tells its host nothing of it (a failed picture takes no room, or the word-chip
 * game shows its packaged background); the frame is of this page's origin, so its load errors
 * are watched from here, in the capture phase, where an element's error passes on its way down.
 */
function watchPictures(target: Connection, win: Window): void {
  win.addEventListener(
    'error',
    (event) => {
      if (target !== connection) return;
      // The frame's elements are of its own realm, so no class of this page tests them.
      const picture = event.target as HTMLImageElement | null;
      if (picture?.nodeName !== 'IMG') return;
      const address = picture.src;
      const page = new URL(win.location.href);
      const from = [...target.sent]
        .reverse()
        .map((text) => picturePathsOf(text, address, page))
        .find((paths) => paths.length > 0);
      const named = from?.map(({ path, written }) => `${path} ${JSON.stringify(written)}`);
      const detail = `loaded from ${address || '(no address)'}: the path resolved against the module's page (${page.pathname})`;
      log('picture-error', `a picture did not load: ${named?.join(', ') ?? address}`, detail);
    },
    true,
  );
}

function connect(target: HTMLIFrameElement): void {
  const win = target.contentWindow;
  if (!win || target !== frame) return;
  connection?.close();
  const host = new ModuleHost();
  const next: Connection = { host, close: () => {}, sent: [] };
  connection = next;
  forgetHeld();
  host.answer = (report) => decide(host, report);
  host.on('ready', ({ route }) => onReady(next, route));
  host.on('report', (report) => logReport(next, report));
  host.on('answered', (report, reply) => logAnswer(next, report, reply));
  host.on('call', ({ method, id, args }) => logCall(next, method, id, String(args)));
  host.on('unexpected', (why, data) => onUnexpected(next, why, data));
  next.close = connectToFrame(host, win, location.origin);
  watchPictures(next, win);
  log('note', `frame loaded; port handed over`);
}

export function loadFrame(): void {
  const route = ui.route.value;
  // Closed and cleared before the new element exists. Until its load event, `sendContent` says the
  // module is not connected and events of the old host are ignored.
  connection?.close();
  connection = null;
  forgetHeld();
  ui.status.textContent = `Loading the module on route ${route}…`;
  ui.status.className = 'status';
  ui.reply.textContent = '';
  // A new element each time: changing only the fragment would not restart the module.
  const next = document.createElement('iframe');
  next.title = 'The module';
  next.width = '360';
  next.height = '740';
  // Added before the element enters the document, so its load event cannot be missed.
  next.addEventListener('load', () => connect(next));
  // The route travels in the fragment: /pindora gives module/index.html#/pindora.
  next.src = `${MODULE_URL.href}#${route}`;
  // Must be set before the load event, or `connect` would take this element for a replaced one and
  // return.
  frame = next;
  ui.screen.replaceChildren(next);
}

export function sendContent(): void {
  // The verdict on screen is then the one of the text sent.
  flushCheck();
  const target = connection;
  if (!target) {
    showReply(false, 'The module is not connected yet: wait for the frame to load.');
    return;
  }
  const method = ui.method.value.trim() || 'setData';
  target.sent.push(ui.content.value);
  // A reload closes the host, and a call it cut off gets no reply to show.
  target.host.request(method, ui.content.value).then(
    (reply) => onModuleReply(target, method, reply),
    () => {},
  );
  ui.reply.className = 'reply';
  ui.reply.textContent = target.host.isReady
    ? 'Waiting for the reply…'
    : 'Sent; the module holds it until a game listens…';
}
