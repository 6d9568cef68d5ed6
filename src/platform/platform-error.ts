/**
 * The errors that platform services raise. They carry diagnostics for logs, never text for the user:
 * callers turn them into their own Chinese messages.
 */

/** A failure reported by a platform service, with a machine-readable code (like a native plug-in's). */
export class PlatformError extends Error {
  override readonly name: string = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** No implementation answers this channel or method on this platform (a host without the plug-in). */
export class MissingPluginError extends PlatformError {
  override readonly name = 'MissingPluginError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super('missing_plugin', `No implementation found for method ${method} on channel ${channel}`);
  }
}
