import { createContext, useContext, type ReactNode } from 'react';
import type { WebViewFactory } from './index';
import { IframeWebViewFactory } from './web';

let defaultFactory: WebViewFactory | null = null;

function browserFactory(): WebViewFactory {
  defaultFactory ??= new IframeWebViewFactory();
  return defaultFactory;
}

const WebViewFactoryContext = createContext<WebViewFactory | null>(null);

interface WebViewFactoryScopeProps {
  factory: WebViewFactory;
  children?: ReactNode;
}

/** Chooses the web views for the tree below (tests pass a `FakeWebViewFactory`). */
export function WebViewFactoryScope({ factory, children }: WebViewFactoryScopeProps) {
  return <WebViewFactoryContext.Provider value={factory}>{children}</WebViewFactoryContext.Provider>;
}

/** The nearest scope's factory, or the browser's iframe web views when there is none. */
export function useWebViewFactory(): WebViewFactory {
  return useContext(WebViewFactoryContext) ?? browserFactory();
}
