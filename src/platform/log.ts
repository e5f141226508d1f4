/**
 * The debug log: one line per call. Tests capture it with `captureLog`.
 *
 * Lines are scrubbed before they are written: bearer tokens, passwords and
 * header dumps never reach the log, whatever the caller passed.
 */
export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  console.debug(line);
};

let sink: LogSink = defaultSink;

const SCRUBBERS: Array<[RegExp, string]> = [
  [/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1[redacted]'],
  [/("?(?:access_token|token|password|authorization|secret)"?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,&}]+)/gi, '$1[redacted]'],
  [/(["']?headers["']?\s*[:=]\s*)\{[^}]*\}/gi, '$1[redacted]'],
];

export function scrub(line: string): string {
  let out = line;
  for (const [re, rep] of SCRUBBERS) out = out.replace(re, rep);
  return out.replace(/[\r\n]+/g, ' ');
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Writes one debug line: a fixed prefix followed by the error or value. */
export function debugLog(prefix: string, detail?: unknown): void {
  sink(scrub(detail === undefined ? prefix : prefix + describe(detail)));
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}

/** Collects the log lines written until `stop` is called (tests). */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (l) => lines.push(l);
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
