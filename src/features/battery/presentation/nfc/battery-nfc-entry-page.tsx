import { pathSegmentOf } from '../../../../base/path-segment';
import { buildNativeLoginRoute } from '../../../../shared/navigation/auth-login-route';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useMaybeAppServices } from '../../../../shared/services/app-services-scope';
import {
  buildBatteryNfcBackgroundRoute,
  buildBatteryNfcInternalRoute,
} from '../../service/battery-universal-link-coordinator';
import {
  BatteryNfcSpinnerPage,
  goToAssistantWithToast,
  useRunOnceAfterFirstFrame,
} from './battery-nfc-route-page';

interface BatteryNfcEntryPageProps {
  readonly tagRef: string;
  readonly returnTo: string;
}

/**
 * "/nfc/battery/<ref>", the path of a tag link: a signed-in pilot goes on to the resolve route, anyone
 * else to the login page, which comes back here afterwards.
 */
export function BatteryNfcEntryPage({ tagRef, returnTo }: BatteryNfcEntryPageProps) {
  const router = useAppRouter();
  const sessionStore = useMaybeAppServices()?.sessionStore ?? null;
  useRunOnceAfterFirstFrame(() => {
    const ref = tagRef.trim();
    // "." and ".." name no tag: in the link back here they would be folded away.
    if (pathSegmentOf(ref) === null) {
      goToAssistantWithToast(router, '未识别到 NFC 标签，请重试');
      return;
    }
    if (sessionStore === null || !sessionStore.isLoggedIn) {
      router.go(buildNativeLoginRoute(buildBatteryNfcInternalRoute(ref, returnTo)));
      return;
    }
    router.go(buildBatteryNfcBackgroundRoute(ref, returnTo));
  });
  return <BatteryNfcSpinnerPage testId="battery-nfc-entry-page" />;
}
