import { asJsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { NotificationItem, NotificationUnreadStats } from '../model/notification-models';
import { pathSegmentOf } from '../../../base/path-segment';

/** The message centre asks for pages of this many notifications. */
export const messagesPageSize = 20;

/**
 * A notification id as one path segment; null when it is blank (nothing is sent for it). Ids come
 * from the server's JSON: encoding keeps a "/" or "?" in one from reaching another endpoint.
 */
function idSegment(id: string): string | null {
  return pathSegmentOf(id.trim());
}

/**
 * The notification endpoints of the signed-in user. Every call needs a login and fails with the
 * client's `ApiException`, passed on unchanged.
 */
export class MessagesRepository {
  constructor(private readonly api: Pick<ApiClient, 'getList' | 'getObject' | 'postVoid' | 'deleteVoid'>) {}

  /** One page of notifications from `offset`, in the server's order. */
  async list(offset: number): Promise<NotificationItem[]> {
    const data = await this.api.getList('/notifications', {
      authRequired: true,
      query: { limit: messagesPageSize, offset },
    });
    return data.map((element) => NotificationItem.fromJson(asJsonMap(element)));
  }

  async unreadCount(): Promise<NotificationUnreadStats> {
    const data = await this.api.getObject('/notifications/unread-count', { authRequired: true });
    return NotificationUnreadStats.fromJson(data);
  }

  async markRead(id: string): Promise<void> {
    const segment = idSegment(id);
    if (segment === null) return;
    await this.api.postVoid(`/notifications/${segment}/read`, { authRequired: true });
  }

  async markAllRead(): Promise<void> {
    await this.api.postVoid('/notifications/read-all', { authRequired: true });
  }

  async deleteById(id: string): Promise<void> {
    const segment = idSegment(id);
    if (segment === null) return;
    await this.api.deleteVoid(`/notifications/${segment}`);
  }
}
