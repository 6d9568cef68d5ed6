/**
 * The one diagnostic channel: "[ClassName] what failed: detail", then the stack on its own line when
 * there is one. Never pass a token, a password or a key here.
 */
export interface DiagnosticSink {
  (line: string): void;
}

let sink: DiagnosticSink = (line) => console.warn(line);

export function setDiagnosticSink(next: DiagnosticSink): DiagnosticSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function logDiagnostic(owner: string, what: string, error?: unknown): void {
  let line = `[${owner}] ${what}`;
  if (error !== undefined) {
    line += `: ${describeError(error)}`;
    if (error instanceof Error && error.stack) line += `\n${error.stack}`;
  }
  sink(line);
}

/** A logger bound to one owner, for classes that log often. */
export function loggerFor(owner: string) {
  return (what: string, error?: unknown) => logDiagnostic(owner, what, error);
}
