// The log as data, apart from how the page shows it, so it can be exported as it happened.

type Direction = 'module-to-host' | 'host-to-module' | 'simulator';

type RecordKind = 'ready' | 'call' | 'reply' | 'note';

export interface LogRecord {
  /** ISO 8601, with milliseconds. */
  readonly time: string;
  readonly direction: Direction;
  readonly kind: RecordKind;
  readonly method?: string;
  readonly id?: number;
  /** A call's argument as sent: the module's reports parsed, the host's content as its text. */
  readonly args?: unknown;
  /** A success reply's value; null when it had none. */
  readonly result?: unknown;
  readonly error?: unknown;
  readonly route?: string;
  /** What the simulator itself says: notes, and what an ignored message held. */
  readonly note?: string;
  readonly detail?: string;
}

export class ReportLog {
  private readonly list: LogRecord[] = [];

  add(record: Omit<LogRecord, 'time'>, time = new Date()): LogRecord {
    const entry = { time: time.toISOString(), ...record };
    this.list.push(entry);
    return entry;
  }

  clear(): void {
    this.list.length = 0;
  }

  get records(): readonly LogRecord[] {
    return this.list;
  }

  toJson(): string {
    return JSON.stringify(this.list, null, 2);
  }
}

/** A file name that sorts by time and holds no character a file system refuses. */
export function exportFileName(time = new Date()): string {
  return `host-simulator-log-${time.toISOString().replace(/[:.]/g, '-')}.json`;
}
