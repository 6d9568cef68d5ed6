import { SplashExternalWebPage } from '../../features/splash/presentation/splash-external-web-page';
import { useAppRouter } from '../../shared/router/app-router-context';

/** "/splash-web": the outside page that a splash or a clipboard share opened, with a way back. */
export function SplashExternalWebRoutePage({ url }: { url: string }) {
  const router = useAppRouter();
  return <SplashExternalWebPage url={url} onBack={() => router.pop()} />;
}
