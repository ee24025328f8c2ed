/** The developers' log. Fields are written as given; the app tags its own lines with "corvane". */
export interface Logger {
  log(...fields: unknown[]): void;
  error(...fields: unknown[]): void;
}

export const LOG_TAG = 'corvane';

export const consoleLogger: Logger = {
  log: (...fields) => console.log(...fields),
  error: (...fields) => console.error(...fields),
};

/** Keeps every line, for tests. */
export class RecordingLogger implements Logger {
  readonly lines: { level: 'log' | 'error'; fields: unknown[] }[] = [];
  log(...fields: unknown[]): void {
    this.lines.push({ level: 'log', fields });
  }
  error(...fields: unknown[]): void {
    this.lines.push({ level: 'error', fields });
  }
  /** Each line as its fields' texts joined by a blank, errors by their `toString()`. */
  texts(level?: 'log' | 'error'): string[] {
    return this.lines
      .filter((line) => level === undefined || line.level === level)
      .map((line) => line.fields.map((f) => (typeof f === 'string' ? f : String(f))).join(' '));
  }
}
