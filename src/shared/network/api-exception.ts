/**
 * The one error of the API layer. `message` is always text that may be shown to the user as it is
 * (Chinese, or the server's own message); never a stack or a raw transport description.
 */
export class ApiException extends Error {
  /** HTTP status of the response; null when there was no response. */
  readonly statusCode: number | null;
  /** Business code of the envelope or the error body; null when absent or 0. */
  readonly code: number | null;

  constructor(message: string, options: { statusCode?: number | null; code?: number | null } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.code = options.code === 0 ? null : (options.code ?? null);
  }

  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode ?? 'null'}, code: ${this.code ?? 'null'}, message: ${this.message})`;
  }
}
