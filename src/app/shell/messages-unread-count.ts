import type { ValueNotifier } from '../../base/listenable';
import { loggerFor } from '../../base/logger';
import type { AuthSessionStore } from '../../shared/auth/auth-session-store';
import { asInt } from '../../shared/data/json';
import type { ApiClient } from '../../shared/network/api-client';
import { ApiException } from '../../shared/network/api-exception';

const log = loggerFor('MainShell');

/** Business code of a request that needs a login the client no longer has. */
const notLoggedInCode = 1000;

export interface UnreadCountServices {
  readonly api: Pick<ApiClient, 'getObject'>;
  readonly sessionStore: Pick<AuthSessionStore, 'isLoggedIn'>;
  readonly unreadMessageCount: ValueNotifier<number>;
}

/**
 * Keeps the messages tab's badge count: 0 while signed out, else the server's unread count. Only the
 * latest refresh may write: an older answer that arrives late (after a sign-out, say) is dropped.
 */
export class MessagesUnreadCountRefresher {
  private generation = 0;

  async refresh(services: UnreadCountServices): Promise<void> {
    const generation = ++this.generation;
    const counter = services.unreadMessageCount;
    if (!services.sessionStore.isLoggedIn) {
      counter.value = 0;
      return;
    }
    try {
      const data = await services.api.getObject('/notifications/unread-count', { authRequired: true });
      if (generation !== this.generation) return;
      counter.value = asInt(data.count);
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof ApiException && (error.statusCode === 401 || error.code === notLoggedInCode)) {
        counter.value = 0;
        return;
      }
      // Any other failure keeps the last count; the next trigger tries again.
      log('unread count failed', error);
    }
  }

  /** Drops the answers of every refresh still running (the shell is going away). */
  cancel(): void {
    this.generation++;
  }
}
