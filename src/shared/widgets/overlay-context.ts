import { createContext, useContext } from 'react';
import type { OverlayController, OverlayHandle, OverlayNavigator } from './overlay-controller';

export const OverlayControllerContext = createContext<OverlayController | null>(null);
export const OverlayHandleContext = createContext<OverlayHandle<unknown> | null>(null);

/** The overlay stack of the nearest `OverlayHost`; throws outside one. */
export function useOverlayNavigator(): OverlayNavigator {
  const controller = useContext(OverlayControllerContext);
  if (!controller) throw new Error('OverlayHost not found in widget tree');
  return controller;
}

/** Inside a sheet, dialog or drawer: its handle (close with a result, block the back); null elsewhere. */
export function useOverlayHandle<T>(): OverlayHandle<T> | null {
  return useContext(OverlayHandleContext);
}
