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

/** A line in the system's own words, for diagnostics whose tag is not a bracketed owner. */
export function logDiagnosticLine(line: string): void {
  sink(line);
}

// Absent when a script runs outside Vite (the benches under tsx).
const viteEnv = import.meta.env as Partial<ImportMetaEnv> | undefined;
let debugSink: DiagnosticSink | null =
  viteEnv?.DEV === true && viteEnv.MODE !== 'test' ? (line) => console.info(line) : null;

/** Trace lines: written in development builds only (a test may switch them on to read them). */
export function logDebugLine(line: string): void {
  debugSink?.(line);
}

export function setDebugSink(next: DiagnosticSink | null): DiagnosticSink | null {
  const previous = debugSink;
  debugSink = next;
  return previous;
}
