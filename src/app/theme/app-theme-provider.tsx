import { createContext, useContext, useMemo, type ReactNode } from 'react';
import './app-theme-global.css';
import { AppTheme, appThemeCssVariables, type AppThemeData } from './app-theme';
import styles from './app-text-styles.module.css';
import { AppSurfaceStyle } from './app-surface-style';

const AppThemeContext = createContext<AppThemeData | null>(null);

interface AppThemeProviderProps {
  theme?: AppThemeData;
  children?: ReactNode;
}

/**
 * Installs a theme: its tokens become CSS custom properties on one root element, so every CSS module
 * below reads them with var(--tq-…). Overlays, toasts and snack bars must be rendered inside this root
 * (their hosts are), or they lose the tokens.
 */
export function AppThemeProvider({ theme = AppTheme.light(), children }: AppThemeProviderProps) {
  const variables = useMemo(() => appThemeCssVariables(theme), [theme]);
  return (
    <AppThemeContext.Provider value={theme}>
      <div className={styles.themeRoot} style={variables} data-testid="app-theme-root">
        {children}
      </div>
    </AppThemeContext.Provider>
  );
}

/** The installed theme, or the light theme outside a provider. */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext) ?? AppTheme.light();
}

/** `AppSurfaceStyle.resolve` for the installed theme (the defaults when it carries none). */
export function useAppSurfaceStyle(): AppSurfaceStyle {
  return AppSurfaceStyle.resolve(useContext(AppThemeContext));
}
