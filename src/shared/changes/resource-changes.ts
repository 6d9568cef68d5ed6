import { logDiagnostic } from '../../base/logger';

/** The kinds of server data that more than one screen shows. */
export type ResourceTopic =
  | 'battery'
  | 'batteryLog'
  | 'config'
  | 'post'
  | 'crashLog'
  | 'vsRecord'
  | 'flyPoint'
  | 'profile'
  | 'follow'
  | 'block'
  | 'likeFavourite';

export type ResourceChangeKind = 'created' | 'updated' | 'deleted';

/** The like and favourite state of one item after a change, as far as the writer knows it. */
export interface LikeFavouriteState {
  readonly liked?: boolean | null;
  readonly likeCount?: number | null;
  readonly favourited?: boolean | null;
  readonly favouriteCount?: number | null;
}

/**
 * One write the server accepted. `id` is the changed item's id ('' when the writer does not know it,
 * for example a create whose answer carried none); `targetType` names the kind of item a like,
 * favourite or follow was about ("config", "article", "vs", "crash_log", "fly_point", "user").
 */
export interface ResourceChange {
  readonly topic: ResourceTopic;
  readonly id: string;
  readonly kind: ResourceChangeKind;
  readonly targetType?: string;
  readonly state?: LikeFavouriteState;
}

export type ResourceChangeListener = (change: ResourceChange) => void;

interface Subscription {
  readonly topics: ReadonlySet<ResourceTopic>;
  readonly listener: ResourceChangeListener;
  active: boolean;
}

/**
 * The one place where a write announces itself, so every screen that shows the item can follow it.
 * Repositories publish after the server accepted a write (never before, never for a failure); page
 * states subscribe to the topics they show while they live. Listeners are called synchronously in the
 * order they subscribed; one that throws is logged and the others still hear the change.
 */
export class ResourceChangeFeed {
  private _subscriptions: Subscription[] = [];

  publish(change: ResourceChange): void {
    for (const subscription of this._subscriptions) {
      // Unsubscribed while an earlier listener of this change ran: it hears nothing more.
      if (!subscription.active || !subscription.topics.has(change.topic)) continue;
      try {
        subscription.listener(change);
      } catch (error) {
        logDiagnostic('ResourceChangeFeed', `listener of ${change.topic} failed`, error);
      }
    }
  }

  /** Calls `listener` for every change of one of `topics` until the returned function is called. */
  subscribe(topics: readonly ResourceTopic[], listener: ResourceChangeListener): () => void {
    const subscription: Subscription = { topics: new Set(topics), listener, active: true };
    this._subscriptions = [...this._subscriptions, subscription];
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this._subscriptions = this._subscriptions.filter((s) => s !== subscription);
    };
  }

  /**
   * Runs `write` and publishes what `describe` makes of its answer once it resolved; a rejected write
   * publishes nothing and rejects as it did. `describe` may return several changes, or none.
   */
  async afterWrite<T>(
    write: Promise<T>,
    describe: (answer: T) => ResourceChange | readonly ResourceChange[] | null,
  ): Promise<T> {
    const answer = await write;
    const described = describe(answer);
    const changes: readonly ResourceChange[] =
      described === null ? [] : isChangeList(described) ? described : [described];
    for (const change of changes) this.publish(change);
    return answer;
  }

  get subscriberCount(): number {
    return this._subscriptions.length;
  }
}

function isChangeList(value: ResourceChange | readonly ResourceChange[]): value is readonly ResourceChange[] {
  return Array.isArray(value);
}

/** The application's feed. Tests that publish on it unsubscribe what they subscribed. */
export const resourceChanges = new ResourceChangeFeed();
