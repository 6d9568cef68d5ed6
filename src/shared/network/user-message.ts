import { PlatformError } from '../../platform/platform-error';
import { localizeUserMessage } from '../data/localize-user-message';
import { ApiException } from './api-exception';

/**
 * The text to show the pilot for a failure. An `ApiException` carries its message for the user (the
 * REST client already made it Chinese); a platform error carries diagnostics only, so it shows
 * `fallback`; any other error's message goes through the localizer, so an English text of a library
 * is never shown as it is.
 */
export function userMessageOf(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return error.message.trim() !== '' ? error.message : fallback;
  if (error instanceof PlatformError) return fallback;
  const message = error instanceof Error ? error.message.trim() : '';
  return message === '' ? fallback : localizeUserMessage(message, fallback);
}
