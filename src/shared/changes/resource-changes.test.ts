/*
 * Covers the path from a finished write to a page reload. The feed passes a change to the
 * subscribers of its topic, and a freshness object subscribed to the feed either reloads its page
 * at once or remembers that it is stale until the page is next shown. Tests record what they hear
 * in arrays, so both the order and the number of calls are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResourceChangeFeed, type ResourceChange } from './resource-changes';
import { ResourceFreshness } from './resource-freshness';

const deleted: ResourceChange = { topic: 'battery', id: 'B1', kind: 'deleted' };

describe('ResourceChangeFeed', () => {
  it('publishes only what a write that resolved describes, to the subscribers of its topic', async () => {
    const feed = new ResourceChangeFeed();
    const heard: string[] = [];
    feed.subscribe(['battery'], (change) => heard.push(`battery ${change.kind} ${change.id}`));
    feed.subscribe(['post'], (change) => heard.push(`post ${change.kind} ${change.id}`));

    // The rejection has to reach the caller unchanged, and the change described by the callback
    // must not be published.
    await expect(feed.afterWrite(Promise.reject(new Error('409')), () => deleted)).rejects.toThrow('409');
    expect(heard).toEqual([]);

    // The callback receives what the write resolved with, and the caller gets that same result
    // back, not the change.
    await expect(feed.afterWrite(Promise.resolve('B1'), (id) => ({ ...deleted, id }))).resolves.toBe('B1');
    // A callback that answers null marks a write with nothing to announce, so the list heard stays
    // at one entry.
    await feed.afterWrite(Promise.resolve(null), () => null);
    expect(heard).toEqual(['battery deleted B1']);
  });

  it('tells nothing to a listener that unsubscribed, even during the same change', () => {
    const feed = new ResourceChangeFeed();
    const heard: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second subscription
    // exists; the real unsubscribe function replaces it below.
    let second = (): void => undefined;
    feed.subscribe(['battery'], () => {
      heard.push('first');
      second();
    });
    second = feed.subscribe(['battery'], () => heard.push('second'));
    feed.publish(deleted);
    // Calls the unsubscribe function a second time through the first listener, which must do no
    // harm: one subscriber remains.
    feed.publish(deleted);
    expect(heard).toEqual(['first', 'first']);
    expect(feed.subscriberCount).toBe(1);
  });

  it('keeps telling the others when one listener throws', () => {
    const feed = new ResourceChangeFeed();
    const heard: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    feed.subscribe(['battery'], () => {
      throw new Error('page fault');
    });
    // Subscribed after the throwing listener, so it is reached only if that error is contained.
    feed.subscribe(['battery'], () => heard.push('second'));
    feed.publish(deleted);
    expect(heard).toEqual(['second']);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('[ResourceChangeFeed] listener of battery failed'),
    );
    warn.mockRestore();
  });
});

describe('ResourceFreshness', () => {
  function setUp(shown: boolean, onChange?: (change: ResourceChange) => boolean | void) {
    const feed = new ResourceChangeFeed();
    const events: string[] = [];
    const freshness = new ResourceFreshness({
      feed,
      topics: ['battery', 'batteryLog'],
      shown,
      // Reloads and page-handled changes go into the same array, so a test can tell which of them
      // happened.
      reload: () => events.push('reload'),
      ...(onChange ? { onChange } : {}),
    });
    return { feed, events, freshness };
  }

  it('reloads at once while shown', () => {
    const { feed, events } = setUp(true);
    feed.publish(deleted);
    feed.publish({ topic: 'batteryLog', id: 'L1', kind: 'created' });
    feed.publish({ topic: 'post', id: 'P1', kind: 'created' });
    expect(events).toEqual(['reload', 'reload']);
  });

  it('reloads once on the next show however many changes came while hidden', () => {
    const { feed, events, freshness } = setUp(false);
    feed.publish(deleted);
    feed.publish({ topic: 'battery', id: 'B2', kind: 'updated' });
    expect(events).toEqual([]);
    expect(freshness.stale).toBe(true);
    // The first show uses up the stale mark left by both changes. Hiding and showing again without
    // a new change must therefore add no second reload.
    freshness.setShown(true);
    freshness.setShown(false);
    freshness.setShown(true);
    expect(events).toEqual(['reload']);
  });

  it('lets the page handle a change itself without a reload', () => {
    const { feed, events } = setUp(true, (change) => {
      events.push(`drop ${change.id}`);
      // Returning false tells the freshness object that the page has dealt with the change, so no
      // reload follows even though the page is shown.
      return false;
    });
    feed.publish(deleted);
    expect(events).toEqual(['drop B1']);
  });

  it('hears nothing after dispose, and a stale page gone reloads nothing when shown', () => {
    const { feed, events, freshness } = setUp(false);
    // Makes the page stale before it is disposed, so the later show proves that dispose also
    // cancels a reload already owed.
    feed.publish(deleted);
    freshness.dispose();
    feed.publish(deleted);
    freshness.setShown(true);
    expect(events).toEqual([]);
    expect(feed.subscriberCount).toBe(0);
  });

  it('treats an invalidation like a change: now when shown, else on the next show', () => {
    const { events, freshness } = setUp(false);
    freshness.invalidate();
    expect(events).toEqual([]);
    freshness.setShown(true);
    // The page is shown by now, so this one reloads at once; the first entry in events is the
    // reload put off while it was hidden.
    freshness.invalidate();
    expect(events).toEqual(['reload', 'reload']);
  });
});
