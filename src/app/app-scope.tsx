import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './app-services';

const AppScopeContext = createContext<AppServices | null>(null);

interface AppScopeProps {
  services: AppServices;
  children?: ReactNode;
}

/**
 * Carries the one service container down the page tree. `of` and `maybeOf` read it during render (they
 * are hooks under another name: call them only where a hook may be called). Dependents re-render only
 * when a scope carries a different container object, which never happens after start-up.
 */
export function AppScope({ services, children }: AppScopeProps) {
  return <AppScopeContext.Provider value={services}>{children}</AppScopeContext.Provider>;
}

/** The container for the calling component; the usual way for pages to reach it. */
export function useAppServices(): AppServices {
  const services = useContext(AppScopeContext);
  if (!services) throw new Error('AppScope not found in widget tree');
  return services;
}

function useMaybeAppServices(): AppServices | null {
  return useContext(AppScopeContext);
}

AppScope.of = useAppServices;
AppScope.maybeOf = useMaybeAppServices;
