import { AppPageHeader } from './app-page-header';
import { useAppRouter } from '../router/app-router-context';
import { popOrGoHome } from '../router/pop-or-go-home';
import styles from './placeholder-page.module.css';

export type PlaceholderArguments = Readonly<Record<string, unknown>>;

export interface PlaceholderPageProps {
  /** The page that will stand here once its feature is built. */
  pageName: string;
  /** The page's title as the user will see it. */
  title: string;
  /** The arguments the page is built with, in their order. */
  args?: PlaceholderArguments;
  /**
   * "page" (default): a page with its own header and back button; "branch": a tab branch's page,
   * titled, without back button, with room for the tab bar; "embedded": the body of another page.
   */
  placement?: 'page' | 'branch' | 'embedded';
}

/** How an argument reads on the page: texts quoted (so an empty one shows), none as "无". */
export function formatPlaceholderArgument(value: unknown): string {
  if (value === null || value === undefined) return '无';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    const record = value as { toJson?: unknown; toString?: unknown };
    if (typeof record.toJson === 'function')
      return JSON.stringify((record.toJson as () => unknown).call(value));
    if (typeof record.toString === 'function' && record.toString !== Object.prototype.toString) {
      return String((record.toString as () => unknown).call(value));
    }
  }
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

/**
 * Stands in for a page of a feature that is not built yet, so that every location opens: it names
 * the page and lists the arguments it was opened with.
 */
export function PlaceholderPage({ pageName, title, args = {}, placement = 'page' }: PlaceholderPageProps) {
  const router = useAppRouter();
  const entries = Object.entries(args);
  return (
    <div
      className={`${styles.page} ${styles[placement]}`}
      data-testid="placeholder-page"
      data-page-name={pageName}
    >
      {placement === 'page' && <AppPageHeader title={title} onBack={() => popOrGoHome(router)} />}
      {placement === 'branch' && <h1 className={styles.shellTitle}>{title}</h1>}
      <section className={styles.card}>
        <div className={styles.pageName}>{pageName}</div>
        <p className={styles.note}>此页面正在建设中，敬请期待。</p>
        {entries.length > 0 && (
          <dl className={styles.arguments}>
            {entries.map(([name, value]) => (
              <div key={name} className={styles.argument} data-testid="placeholder-argument" data-name={name}>
                <dt>{name}</dt>
                <dd>{formatPlaceholderArgument(value)}</dd>
              </div>
            ))}
          </dl>
        )}
      </section>
    </div>
  );
}
