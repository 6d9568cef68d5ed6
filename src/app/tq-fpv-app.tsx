import type { Platform } from '../platform/platform';
import { AppToastHost } from '../shared/widgets/app-toast';
import { SnackBarHost } from '../shared/widgets/app-snack-bar';
import { AppThemeProvider } from './theme/app-theme-provider';
import { AppScope } from './app-scope';
import type { AppServices } from './app-services';

interface TQFpvAppProps {
  services: AppServices;
  platform: Platform;
}

/** The root application: the service scope and theme above the page tree, and the global hosts. */
export function TQFpvApp({ services }: TQFpvAppProps) {
  return (
    <AppScope services={services}>
      <AppThemeProvider>
        <main data-testid="app-first-screen">TQ FPV</main>
        <SnackBarHost />
        <AppToastHost />
      </AppThemeProvider>
    </AppScope>
  );
}
