import type { ReactElement } from 'react';
import type { DialogOptions, OverlayRender } from '../../../shared/widgets/overlay-controller';

/**
 * What the web pages ask of the router (`AppRouter` satisfies it): push a location or a page without
 * a route and await its result, put a page in place of the topmost one, replace the stack, show a
 * dialog.
 */
export interface WebShellNavigator {
  push<T = unknown>(location: string): Promise<T | undefined>;
  pushPage<T = unknown>(element: ReactElement): Promise<T | undefined>;
  replaceTop<T = unknown>(target: string | ReactElement): Promise<T | undefined>;
  go(location: string): void;
  pop(result?: unknown): void;
  showDialog<T>(render: OverlayRender<T>, options?: DialogOptions): Promise<T | undefined>;
}
