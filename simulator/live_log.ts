// The live log: every envelope and note, on screen as it happens and kept for the export.

import { ReportLog, exportFileName, type LogRecord } from './report_log';
import { ui } from './page';

/**
 * Used as the CSS class of the entry on screen, so it is finer than the exported record's kind: a
 * 'picture-error' logged without a record is exported as a plain 'note'.
 */
type LogKind =
  'ready' | 'report' | 'answer' | 'send' | 'reply-ok' | 'reply-error' | 'picture-error' | 'note';

const records = new ReportLog();

/**
 * Local time for the screen, such as 09:05:03.007; the exported records hold the same moment in
 * UTC.
 */
function clock(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

type Entry = Omit<LogRecord, 'time'>;

/** Without a record the entry is the simulator's own note. */
export function log(kind: LogKind, title: string, detail?: string, record?: Entry): void {
  // One moment serves both the record and the screen, so an exported entry can be matched to the
  // one shown.
  const now = new Date();
  // A given record is stored as it is: title and detail then reach the screen only.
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
  // Measured before the append, which makes scrollHeight grow. With heights 1000 and 400, a
  // scrollTop of 570 leaves 30 and the log follows; at 500 it leaves 100 and the reader's place is
  // kept.
  const atBottom = ui.log.scrollHeight - ui.log.scrollTop - ui.log.clientHeight < 40;
  ui.log.append(item);
  if (atBottom) ui.log.scrollTop = ui.log.scrollHeight;
}

export function clearLog(): void {
  records.clear();
  ui.log.replaceChildren();
  ui.logNote.textContent = '';
}

// --- exporting ---------------------------------------------------------------------------------

function entries(count: number): string {
  return `${count} entr${count === 1 ? 'y' : 'ies'}`;
}

export function exportLog(): void {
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

export async function copyLog(): Promise<void> {
  // Counted before the await, together with the text: entries logged while the clipboard is
  // written are in neither.
  const count = records.records.length;
  try {
    // Browsers leave navigator.clipboard undefined outside a secure context; throwing here shows
    // that in the same note as a refused write.
    if (!navigator.clipboard) throw new Error('this page may not use the clipboard');
    await navigator.clipboard.writeText(records.toJson());
    ui.logNote.textContent = `Copied ${entries(count)} to the clipboard.`;
  } catch (error) {
    ui.logNote.textContent = `Could not copy: ${(error as Error).message}`;
  }
}
