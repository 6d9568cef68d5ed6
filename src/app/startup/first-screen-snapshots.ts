import { loadUntilLoaded } from '../../base/load-on-first-use';
import type { AuthSessionStore } from '../../shared/auth/auth-session-store';
import { onFirstScreenSettled } from '../../shared/startup/first-screen-settled';
import { FirstScreenSnapshotStore } from '../../shared/startup/first-screen-snapshot-store';

export interface FirstScreenSnapshotsDeps {
  readonly sessionStore: Pick<AuthSessionStore, 'session' | 'addListener'>;
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly build: string;
  /** Runs `work` once the browser is idle after the next frames are drawn; the browser's by default. */
  readonly whenIdle?: (work: () => void) => void;
}

/**
 * Keeps the painted first screen of the next start: each time the first screen reports it has
 * settled, its markup is taken once the browser is idle and stored with the signed-in pilot; a
 * record of another pilot than the one signed in goes at once, at start and whenever the pilot
 * signs out or another signs in.
 */
export function keepFirstScreenSnapshots(deps: FirstScreenSnapshotsDeps): FirstScreenSnapshotStore {
  const store = new FirstScreenSnapshotStore(deps.storage, deps.build);
  const userId = () => deps.sessionStore.session?.userId ?? '';
  let pilot = userId();
  store.removeUnlessOf(pilot);
  deps.sessionStore.addListener(() => {
    const now = userId();
    if (now === pilot) return;
    pilot = now;
    store.remove();
  });

  const whenIdle = deps.whenIdle ?? afterFramesWhenIdle;
  let scheduled = false;
  onFirstScreenSettled(() => {
    if (scheduled) return;
    scheduled = true;
    const reportedFor = pilot;
    whenIdle(() => {
      void loadUntilLoaded(() => import('../../shared/startup/first-screen-capture')).then(
        ({ captureFirstScreen }) => {
          scheduled = false;
          // A pilot who signed in or out meanwhile: the screen may still show the other one's square.
          if (pilot !== reportedFor) return;
          const markup = captureFirstScreen(document, window.innerHeight);
          if (markup !== null) store.save(markup, pilot);
        },
      );
    });
  });
  return store;
}

/** After two frames (the reported screen is drawn), once the browser is idle (or after 2 s). */
function afterFramesWhenIdle(work: () => void): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
      else setTimeout(work, 200);
    }),
  );
}
