/**
 * "what failed: " followed by the error, a line break and the stack trace, the form of the push
 * services' failure lines. The error's own text form is used (an `ApiException` names its status and
 * code), never a request or a token.
 */
export function failureLine(what: string, error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${what}: ${text}\n${stack}`;
}
