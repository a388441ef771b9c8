/// <reference types="vite/client" />
// The host simulator: plays the native app around the module with the host kit, over the
// message-port transport. Everything the module sends is outside text here: it is shown with
// textContent only.

import quiz from '../samples/quiz.json?raw';
import quizRetention from '../samples/quiz-retention.json?raw';
import quizSingleLevel from '../samples/quiz-single-level.json?raw';
import wordChip from '../samples/word-chip.json?raw';
import wordChipRtl from '../samples/word-chip-rtl.json?raw';
import {
  ANSWER_NONE,
  ANSWER_TRUE,
  HOLD,
  ModuleHost,
  answerError,
  connectToFrame,
  type Answer,
  type Reply,
  type Report,
} from '../src/host_kit';
import type { ReplyEnvelope } from '../src/bridge/protocol';
import { problemText } from '../cli/content_check';
import { judge, type Judgement } from './content_judge';
import { lineRange, type LineHint } from './key_path_line';
import { ReportLog, exportFileName, type LogRecord } from './report_log';

const MODULE_URL = new URL('module/index.html', location.href);

interface Sample {
  label: string;
  route: string;
  text: string;
}

const SAMPLES: Sample[] = [
  { label: 'Quiz: three levels', route: '/pindora', text: quiz },
  { label: 'Quiz: retention mode (corrections)', route: '/pindora', text: quizRetention },
  { label: 'Quiz: a single level', route: '/pindora', text: quizSingleLevel },
  { label: 'Word chips', route: '/zindleGame', text: wordChip },
  { label: 'Word chips: right to left (Arabic)', route: '/zindleGame', text: wordChipRtl },
];

type AnswerKind = 'true' | 'none' | 'error';
type Timing = 'now' | 'delay' | 'hold';

function $<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}

const ui = {
  route: $<HTMLSelectElement>('route'),
  reload: $<HTMLButtonElement>('reload'),
  status: $<HTMLParagraphElement>('status'),
  sample: $<HTMLSelectElement>('sample'),
  content: $<HTMLTextAreaElement>('content'),
  method: $<HTMLInputElement>('method'),
  format: $<HTMLButtonElement>('format'),
  send: $<HTMLButtonElement>('send'),
  autosend: $<HTMLInputElement>('autosend'),
  reply: $<HTMLParagraphElement>('reply'),
  verdict: $<HTMLDivElement>('verdict'),
  sendHint: $<HTMLSpanElement>('send-hint'),
  errorCode: $<HTMLInputElement>('error-code'),
  errorMessage: $<HTMLInputElement>('error-message'),
  delay: $<HTMLInputElement>('delay'),
  heldBox: $<HTMLDivElement>('held-box'),
  held: $<HTMLUListElement>('held'),
  answerAll: $<HTMLButtonElement>('answer-all'),
  screen: $<HTMLDivElement>('screen'),
  log: $<HTMLOListElement>('log'),
  clear: $<HTMLButtonElement>('clear'),
  exportLog: $<HTMLButtonElement>('export'),
  copyLog: $<HTMLButtonElement>('copy'),
  logNote: $<HTMLParagraphElement>('log-note'),
};

// One host per load of the frame; a reload starts a new one and forgets the old calls.
interface Connection {
  host: ModuleHost;
  close(): void;
}

let connection: Connection | null = null;
let frame: HTMLIFrameElement | null = null;
const held = new Map<number, { connection: Connection; item: HTMLLIElement }>();

// --- log -------------------------------------------------------------------------------------

type LogKind = 'ready' | 'report' | 'answer' | 'send' | 'reply-ok' | 'reply-error' | 'note';

const records = new ReportLog();

function clock(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2) ?? String(value);
}

type Entry = Omit<LogRecord, 'time'>;

/** Without a record the entry is the simulator's own note. */
function log(kind: LogKind, title: string, detail?: string, record?: Entry): void {
  const now = new Date();
  records.add(
    record ?? {
      direction: 'simulator',
      kind: 'note',
      note: title,
      ...(detail !== undefined && { detail }),
    },
    now,
  );
  const item = document.createElement('li');
  item.className = `entry ${kind}`;
  const head = document.createElement('div');
  head.className = 'head';
  const time = document.createElement('time');
  time.textContent = clock(now);
  const name = document.createElement('span');
  name.className = 'title';
  name.textContent = title;
  head.append(time, name);
  item.append(head);
  if (detail !== undefined && detail !== '') {
    const body = document.createElement('pre');
    body.textContent = detail;
    item.append(body);
  }
  const atBottom = ui.log.scrollHeight - ui.log.scrollTop - ui.log.clientHeight < 40;
  ui.log.append(item);
  if (atBottom) ui.log.scrollTop = ui.log.scrollHeight;
}

// --- answering the module's calls ------------------------------------------------------------

function checked(name: string): string {
  return document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '';
}

/** The answer the page's controls set, read when the answer goes out. */
function chosenReply(): Reply {
  const kind = checked('answer') as AnswerKind;
  if (kind === 'none') return ANSWER_NONE;
  if (kind === 'error')
    return answerError(ui.errorCode.value || 'hostError', ui.errorMessage.value || null);
  return ANSWER_TRUE;
}

function describeAnswer(reply: Reply): string {
  if (reply.kind === 'error') {
    const { code, message } = reply.error;
    return `error ${code}${message ? `: ${message}` : ''}`;
  }
  return reply.result === undefined ? 'no value' : 'true';
}

function logAnswer(target: Connection, report: Report, reply: Reply): void {
  if (target !== connection) return; // the frame was reloaded meanwhile
  const { method, id } = report;
  log('answer', `host answered ${method} #${id} with ${describeAnswer(reply)}`, undefined, {
    direction: 'host-to-module',
    kind: 'reply',
    method,
    id,
    ...(reply.kind === 'error' ? { error: reply.error } : { result: reply.result ?? null }),
  });
}

function hold(target: Connection, report: Report): void {
  const { id, method } = report;
  const item = document.createElement('li');
  const label = document.createElement('span');
  label.textContent = `${method} #${id}`;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Answer';
  button.addEventListener('click', () => release(id));
  item.append(label, button);
  ui.held.append(item);
  held.set(id, { connection: target, item });
  ui.heldBox.hidden = false;
}

function release(id: number): void {
  const entry = held.get(id);
  if (!entry) return;
  held.delete(id);
  entry.item.remove();
  ui.heldBox.hidden = held.size === 0;
  entry.connection.host.release(id, chosenReply());
}

function forgetHeld(): void {
  held.clear();
  ui.held.replaceChildren();
  ui.heldBox.hidden = true;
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

/** The host kit's answer hook: as the page's controls say, now, later or on a click. */
function decide(target: Connection, report: Report): Answer {
  const timing = checked('timing') as Timing;
  if (timing === 'hold') {
    hold(target, report);
    return HOLD;
  }
  if (timing === 'delay') {
    const ms = Math.max(0, Number(ui.delay.value) || 0);
    setTimeout(() => target.host.release(report.id, chosenReply()), ms);
    return HOLD;
  }
  return chosenReply();
}

// --- the module's messages -------------------------------------------------------------------

function showReply(ok: boolean, text: string): void {
  ui.reply.className = `reply ${ok ? 'ok' : 'error'}`;
  ui.reply.textContent = text;
}

function onModuleReply(target: Connection, method: string, reply: ReplyEnvelope): void {
  if (target !== connection) return;
  const { id } = reply;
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
  if (ui.autosend.checked) sendContent();
}

function onUnexpected(target: Connection, why: string, data: unknown): void {
  if (target !== connection) return;
  log('note', `unexpected from the module: ${why}`, typeof data === 'string' ? data : pretty(data));
}

function logCall(target: Connection, method: string, id: number, text: string): void {
  if (target !== connection) return;
  let note = `${text.length} characters`;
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

// --- the frame -------------------------------------------------------------------------------

function connect(target: HTMLIFrameElement): void {
  const win = target.contentWindow;
  if (!win || target !== frame) return;
  connection?.close();
  const host = new ModuleHost();
  const next: Connection = { host, close: () => {} };
  connection = next;
  forgetHeld();
  host.answer = (report) => decide(next, report);
  host.on('ready', ({ route }) => onReady(next, route));
  host.on('report', (report) => logReport(next, report));
  host.on('answered', (report, reply) => logAnswer(next, report, reply));
  host.on('call', ({ method, id, args }) => logCall(next, method, id, String(args)));
  host.on('unexpected', (why, data) => onUnexpected(next, why, data));
  next.close = connectToFrame(host, win, location.origin);
  log('note', `frame loaded; port handed over`);
}

function loadFrame(): void {
  const route = ui.route.value;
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
  next.addEventListener('load', () => connect(next));
  next.src = `${MODULE_URL.href}#${route}`;
  frame = next;
  ui.screen.replaceChildren(next);
}

// --- sending content -------------------------------------------------------------------------

function sendContent(): void {
  // The verdict on screen is then the one of the text sent.
  if (checkTimer !== undefined) checkContent();
  const target = connection;
  if (!target) {
    showReply(false, 'The module is not connected yet: wait for the frame to load.');
    return;
  }
  const method = ui.method.value.trim() || 'setData';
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

function pickSample(): void {
  const sample = SAMPLES[Number(ui.sample.value)];
  if (!sample) return;
  ui.content.value = sample.text;
  const sameGame = (a: string, b: string) => (a === '/pindora') === (b === '/pindora');
  if (!sameGame(sample.route, ui.route.value)) {
    ui.route.value = sample.route;
    log('note', `switched to route ${sample.route} for this sample`);
    loadFrame();
  }
  checkContent();
}

function formatContent(): void {
  try {
    ui.content.value = JSON.stringify(JSON.parse(ui.content.value), null, 2);
    checkContent();
  } catch (error) {
    showReply(false, `Not valid JSON: ${(error as Error).message}`);
  }
}

// --- checking the content as it is edited ----------------------------------------------------

const CHECK_DELAY_MS = 200;
let checkTimer: ReturnType<typeof setTimeout> | undefined;

function scheduleCheck(): void {
  clearTimeout(checkTimer);
  checkTimer = setTimeout(checkContent, CHECK_DELAY_MS);
}

function checkContent(): void {
  clearTimeout(checkTimer);
  checkTimer = undefined;
  const route = ui.route.value;
  showJudgement(judge(ui.content.value, route, MODULE_URL.href), route);
}

function questions(count: number): string {
  return `${count} question${count === 1 ? '' : 's'}`;
}

function paragraph(className: string, ...parts: (string | Node)[]): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = className;
  p.append(...parts);
  return p;
}

function code(text: string): HTMLElement {
  const element = document.createElement('code');
  element.textContent = text;
  return element;
}

/** A line button that selects the line in the editor. */
function lineButton({ line, exact }: LineHint): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'line';
  button.textContent = exact ? `line ${line}` : `near line ${line}`;
  button.title = `Select line ${line} in the editor`;
  button.addEventListener('click', () => selectLine(line));
  return button;
}

function itemList(label: string, items: HTMLLIElement[]): HTMLUListElement {
  const list = document.createElement('ul');
  list.className = 'problems';
  list.setAttribute('aria-label', label);
  list.append(...items);
  return list;
}

function showJudgement(judgement: Judgement, route: string): void {
  const { game, verdict } = judgement;
  const parts: Node[] = [
    paragraph('basis', `Checked as ${game} content, the game of route ${route}.`),
  ];
  if (verdict.ok) {
    parts.push(paragraph('head ok', `valid ${game} content (${questions(verdict.questions)})`));
    if (judgement.warnings.length > 0) {
      const items = judgement.warnings.map((w) => {
        const item = document.createElement('li');
        item.append(code(w.path), `: ${w.message}`);
        if (w.line) item.append(' ', lineButton(w.line));
        return item;
      });
      parts.push(
        itemList('Warnings', items),
        paragraph('help', 'The module accepts these values, but they are almost surely mistakes.'),
      );
    }
  } else {
    const { path, message, pathInReply } = verdict.problem;
    const item = document.createElement('li');
    // As the module replies: a fixed text that names no key path gets the path after it.
    if (pathInReply) item.append(path ? code(path) : 'the text as a whole', `: ${message}`);
    else item.append(message, ...(path ? [' (at ', code(path), ')'] : []));
    if (judgement.line) item.append(' ', lineButton(judgement.line));
    parts.push(
      paragraph('head error', `refused as ${game} content`),
      itemList('Problems', [item]),
      paragraph('help', 'The module stops at the first problem: fix it to see the next one.'),
    );
  }
  const other = judgement.other;
  if (other) {
    const outcome = other.ok
      ? `as such it is valid (${questions(other.questions)})`
      : `as such it is refused too: ${problemText(other.problem)}`;
    const routes = other.game === 'quiz' ? 'route /pindora' : 'routes / and /zindleGame';
    parts.push(
      paragraph('other', `Its keys look like ${other.game} content (${routes}); ${outcome}.`),
    );
  }
  ui.verdict.className = `verdict ${verdict.ok ? 'ok' : 'error'}`;
  ui.verdict.replaceChildren(...parts);
  ui.content.setAttribute('aria-invalid', String(!verdict.ok));
  ui.send.classList.toggle('refused', !verdict.ok);
  ui.sendHint.hidden = verdict.ok;
}

function selectLine(line: number): void {
  const text = ui.content.value;
  const [start, end] = lineRange(text, line);
  ui.content.focus();
  ui.content.setSelectionRange(start, end);
  // Long lines wrap, so the line's height is measured on a hidden copy holding the text before it.
  const copy = ui.content.cloneNode() as HTMLTextAreaElement;
  copy.removeAttribute('id');
  copy.setAttribute('aria-hidden', 'true');
  copy.style.position = 'absolute';
  copy.style.visibility = 'hidden';
  copy.style.height = '0';
  copy.style.width = `${ui.content.offsetWidth}px`;
  copy.value = text.slice(0, start);
  ui.content.after(copy);
  const below = copy.scrollHeight;
  copy.remove();
  const lineHeight = parseFloat(getComputedStyle(ui.content).lineHeight) || 17;
  ui.content.scrollTop = Math.max(0, below - 3 * lineHeight);
}

// --- exporting the log -----------------------------------------------------------------------

function entries(count: number): string {
  return `${count} entr${count === 1 ? 'y' : 'ies'}`;
}

function exportLog(): void {
  const blob = new Blob([records.toJson()], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = exportFileName();
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the object URL only after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  ui.logNote.textContent = `Exported ${entries(records.records.length)} as ${link.download}.`;
}

async function copyLog(): Promise<void> {
  const count = records.records.length;
  try {
    if (!navigator.clipboard) throw new Error('this page may not use the clipboard');
    await navigator.clipboard.writeText(records.toJson());
    ui.logNote.textContent = `Copied ${entries(count)} to the clipboard.`;
  } catch (error) {
    ui.logNote.textContent = `Could not copy: ${(error as Error).message}`;
  }
}

// --- wiring ----------------------------------------------------------------------------------

SAMPLES.forEach((sample, index) => {
  const option = document.createElement('option');
  option.value = String(index);
  option.textContent = `${sample.label} (${sample.route})`;
  ui.sample.append(option);
});

const wanted = new URLSearchParams(location.search).get('route');
if (wanted && [...ui.route.options].some((o) => o.value === wanted)) ui.route.value = wanted;
ui.route.value = ui.route.value || '/';
const first = SAMPLES.findIndex(
  (s) => (s.route === '/pindora') === (ui.route.value === '/pindora'),
);
ui.sample.value = String(Math.max(0, first));
ui.content.value = SAMPLES[Math.max(0, first)]?.text ?? '';

ui.route.addEventListener('change', () => {
  loadFrame();
  checkContent();
});
ui.reload.addEventListener('click', loadFrame);
ui.sample.addEventListener('change', pickSample);
ui.format.addEventListener('click', formatContent);
ui.send.addEventListener('click', sendContent);
ui.answerAll.addEventListener('click', () => [...held.keys()].forEach(release));
ui.clear.addEventListener('click', () => {
  records.clear();
  ui.log.replaceChildren();
  ui.logNote.textContent = '';
});
ui.content.addEventListener('input', scheduleCheck);
ui.exportLog.addEventListener('click', exportLog);
ui.copyLog.addEventListener('click', () => void copyLog());

loadFrame();
checkContent();
