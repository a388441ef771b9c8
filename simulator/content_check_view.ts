// The content check as the text is edited: the module's own readers' verdict, its key path, a
// button that selects the line, and warnings on values accepted but almost surely mistakes.

import { problemText } from '../cli/content_check';
import { judge, type Judgement } from './content_judge';
import { lineRange, type LineHint } from './key_path_line';
import { MODULE_URL, ui } from './page';

const CHECK_DELAY_MS = 200;
let checkTimer: ReturnType<typeof setTimeout> | undefined;

export function scheduleCheck(): void {
  clearTimeout(checkTimer);
  checkTimer = setTimeout(checkContent, CHECK_DELAY_MS);
}

/** A check still waiting for the edits to pause is done now, so the verdict is the text's. */
export function flushCheck(): void {
  if (checkTimer !== undefined) checkContent();
}

export function checkContent(): void {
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
