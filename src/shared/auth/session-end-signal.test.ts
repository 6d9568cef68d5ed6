/*
 * Drives the session watch with a real session store, whose notifications make the watch read the
 * login state again.
 */
import { ManualClock } from '../../base/clock';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { AuthSessionStore } from './auth-session-store';
import { watchSessionEnd } from './session-end-signal';

const login = { accessToken: 'at', expiresIn: 900, refreshToken: 'rt', refreshExpiresIn: 86_400 };

async function signedInStore() {
  const store = new AuthSessionStore(new FakeSecureKeyValueStore(), new ManualClock());
  await store.setFromLoginPayload(login);
  return store;
}

describe('watchSessionEnd', () => {
  it('aborts when the session ends, not when it is renewed', async () => {
    const store = await signedInStore();
    const watch = watchSessionEnd(store);

    // The new token matters: an identical payload could equal the current session, and then the
    // store would notify nobody.
    await store.setFromLoginPayload({ ...login, accessToken: 'at-2' });
    expect(watch.signal.aborted).toBe(false);
    await store.clear();
    expect(watch.signal.aborted).toBe(true);
  });

  it('stops watching once released', async () => {
    const store = await signedInStore();
    const watch = watchSessionEnd(store);

    watch.release();
    // The store still notifies, but the released listener is no longer registered.
    await store.clear();

    expect(watch.signal.aborted).toBe(false);
  });
});
