import { useCallback, useRef } from 'react';
import { useListenable } from '../../../../base/listenable';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { appSnackBar } from '../../../../shared/widgets/app-snack-bar';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';
import { userMessageOf } from '../../../../shared/network/user-message';

/** Snack bars of the lists' manage actions. */
const snackBarMs = 4000;

/**
 * What every profile list view shares: the container, router and overlays, whether it is still
 * shown, the sign-in state, the login push, and one manage action per item at a time.
 */
export function useProfileListHost(loginReturnPath: string) {
  const services = useAppServices();
  const router = useAppRouter();
  const overlays = useOverlayNavigator();
  const signedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);
  const shown = useShownRef();
  const busy = useRef(new Set<string>());

  const openLogin = useCallback(() => {
    void router.push(`/auth/login?redirect=${encodeURIComponent(loginReturnPath)}`);
  }, [router, loginReturnPath]);

  /**
   * Runs a manage action of one item unless one already runs for it (a second tap meanwhile does
   * nothing). An `ApiException` shows its message; any other failure a fixed text, never nothing.
   */
  const runExclusive = useCallback(
    async (id: string, action: () => Promise<void>) => {
      if (busy.current.has(id)) return;
      busy.current.add(id);
      try {
        await action();
      } catch (error) {
        if (shown.current) {
          void appSnackBar.show(userMessageOf(error, '操作失败，请稍后重试'));
        }
      } finally {
        busy.current.delete(id);
      }
    },
    [shown],
  );

  const showMessage = useCallback((message: string) => {
    void appSnackBar.show(message, { durationMs: snackBarMs });
  }, []);

  return { services, router, overlays, signedIn, shown, openLogin, runExclusive, showMessage };
}
