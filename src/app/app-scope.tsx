import type { ReactNode } from 'react';
import {
  AppServicesScope,
  useAppServices as useFeatureServices,
  useMaybeAppServices as useMaybeFeatureServices,
} from '../shared/services/app-services-scope';
import type { AppServices } from './app-services';

interface AppScopeProps {
  services: AppServices;
  children?: ReactNode;
}

/**
 * The application's side of the services scope: it hands the whole container to the tree, and the
 * application layer (root, shell, route table) reads it back whole. Features read the same object
 * through `useAppServices` of the shared scope, typed on what they may use.
 */
export function AppScope({ services, children }: AppScopeProps) {
  return <AppServicesScope services={services}>{children}</AppServicesScope>;
}

/** The whole container for the calling component of the application layer. */
export function useAppServices(): AppServices {
  return useFeatureServices() as AppServices;
}

function useMaybeAppServices(): AppServices | null {
  return useMaybeFeatureServices() as AppServices | null;
}

AppScope.of = useAppServices;
AppScope.maybeOf = useMaybeAppServices;
