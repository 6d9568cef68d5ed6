import type { ReactNode } from 'react';
import './app-theme-global.css';
import styles from './app-text-styles.module.css';
import tokens from './app-theme-tokens.module.css';

interface AppThemeProviderProps {
  children?: ReactNode;
}

/**
 * Installs the application's theme (`AppTheme.light()`): its tokens are CSS custom properties on one
 * root element, so every CSS module below reads them with var(--tq-…). They come from a style sheet
 * written ahead from the theme (app-theme-tokens.module.css), not from script at render. Overlays,
 * toasts and snack bars must be rendered inside this root (their hosts are), or they lose the tokens.
 */
export function AppThemeProvider({ children }: AppThemeProviderProps) {
  return (
    <div className={`${styles.themeRoot} ${tokens.tokens}`} data-testid="app-theme-root">
      {children}
    </div>
  );
}
