// The simulator page's own elements, and the few helpers every part of it writes with. Everything
// the module sends is outside text here: it is shown with textContent only.

export const MODULE_URL = new URL('module/index.html', location.href);

function $<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}

export const ui = {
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

export function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2) ?? String(value);
}

/** The line under the send button: the module's reply to the content, or why none came. */
export function showReply(ok: boolean, text: string): void {
  ui.reply.className = `reply ${ok ? 'ok' : 'error'}`;
  ui.reply.textContent = text;
}
