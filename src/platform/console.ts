// The platform console; every log line of the app goes through here.
export type Severity = 'debug' | 'error' | 'info' | 'log' | 'trace' | 'warn';

export interface ConsoleSink {
  write(severity: Severity, message: string): void;
}

const systemSink: ConsoleSink = {
  write(severity, message) {
    // console.trace would print a stack for every line; a trace line is just a line.
    const fn = severity === 'trace' ? console.debug : console[severity];
    fn.call(console, message);
  },
};

let sink: ConsoleSink = systemSink;

/** Tests capture log lines by swapping the sink. */
export function useConsoleSink(next?: ConsoleSink): void {
  sink = next ?? systemSink;
}

function writer(severity: Severity) {
  return (message: unknown) => sink.write(severity, typeof message === 'string' ? message : safeText(message));
}

function safeText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text of a caught failure. */
export function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export const platformConsole = {
  debug: writer('debug'),
  error: writer('error'),
  info: writer('info'),
  log: writer('log'),
  trace: writer('trace'),
  warn: writer('warn'),
};
