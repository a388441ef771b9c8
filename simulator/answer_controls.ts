// How the simulated host answers the module's reports: as the page's controls say, now, after a
// delay, or held until a click.

import {
  ANSWER_NONE,
  ANSWER_TRUE,
  HOLD,
  answerError,
  type Answer,
  type ModuleHost,
  type Reply,
  type Report,
} from '../src/host_kit';
import { ui } from './page';

type AnswerKind = 'true' | 'none' | 'error';
type Timing = 'now' | 'delay' | 'hold';

// Reports held for a click, with the host that must answer them.
const held = new Map<number, { host: ModuleHost; item: HTMLLIElement }>();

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

export function describeAnswer(reply: Reply): string {
  if (reply.kind === 'error') {
    const { code, message } = reply.error;
    return `error ${code}${message ? `: ${message}` : ''}`;
  }
  return reply.result === undefined ? 'no value' : 'true';
}

function hold(host: ModuleHost, report: Report): void {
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
  held.set(id, { host, item });
  ui.heldBox.hidden = false;
}

function release(id: number): void {
  const entry = held.get(id);
  if (!entry) return;
  held.delete(id);
  entry.item.remove();
  ui.heldBox.hidden = held.size === 0;
  entry.host.release(id, chosenReply());
}

export function forgetHeld(): void {
  held.clear();
  ui.held.replaceChildren();
  ui.heldBox.hidden = true;
}

/** The host kit's answer hook: as the page's controls say, now, later or on a click. */
export function decide(host: ModuleHost, report: Report): Answer {
  const timing = checked('timing') as Timing;
  if (timing === 'hold') {
    hold(host, report);
    return HOLD;
  }
  if (timing === 'delay') {
    const ms = Math.max(0, Number(ui.delay.value) || 0);
    setTimeout(() => host.release(report.id, chosenReply()), ms);
    return HOLD;
  }
  return chosenReply();
}

export function releaseAll(): void {
  [...held.keys()].forEach(release);
}
