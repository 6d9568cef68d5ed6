import { useEffect, useState, type ReactNode } from 'react';
import type { ExternalLauncher } from '../../platform/external-launcher';
import type { PackagedAssets } from '../../platform/assets';
import { SandboxedHtmlView } from '../../platform/html-view/sandboxed-html-view';
import { SolarIcon } from '../icons/solar-icon';
import { altArrowLeftLinear } from '../icons/solar-icon-set';
import { loggerFor } from '../../base/logger';
import { launchExternalUrl } from '../navigation/external-launch';
import { packagedPrivacyPolicyPath, wrapPrivacyHtmlDocument } from './privacy-policy-document';
import type { PrivacyPolicyManifest } from './privacy-policy-manifest';
import { AppSpinner } from '../widgets/app-spinner';
import styles from './local-privacy-policy-page.module.css';

const log = loggerFor('LocalPrivacyPolicyPage');

export interface LocalPrivacyPolicyPageProps {
  manifest: PrivacyPolicyManifest;
  assets: PackagedAssets;
  /** Closes the page. */
  onBack: () => void;
  /** A link tapped in the document. */
  onOpenLink: (url: string) => void;
}

type PolicyView = { kind: 'loading' } | { kind: 'document'; html: string } | { kind: 'text' };

/**
 * The policy: the server's HTML in the common document frame, or the packaged document. When neither
 * can be shown as a page, the raw text (tags included) stands in.
 */
export function LocalPrivacyPolicyPage({
  manifest,
  assets,
  onBack,
  onOpenLink,
}: LocalPrivacyPolicyPageProps) {
  const [view, setView] = useState<PolicyView>({ kind: 'loading' });

  useEffect(() => {
    let shown = true;
    const prepare = async (): Promise<string> => {
      const html = manifest.htmlContent?.trim() ?? '';
      if (html !== '') return wrapPrivacyHtmlDocument(html);
      return assets.readText(packagedPrivacyPolicyPath(manifest.assetName));
    };
    prepare().then(
      (html) => {
        if (shown) setView({ kind: 'document', html });
      },
      (error: unknown) => {
        log('policy document cannot be shown', error);
        if (shown) setView({ kind: 'text' });
      },
    );
    return () => {
      shown = false;
    };
  }, [manifest, assets]);

  let body: ReactNode;
  switch (view.kind) {
    case 'loading':
      body = <Spinner />;
      break;
    case 'document':
      body = (
        <SandboxedHtmlView
          html={view.html}
          title={manifest.title}
          onOpenLink={onOpenLink}
          testId="privacy.policy.document"
        />
      );
      break;
    case 'text':
      body = <PolicyFallbackText manifest={manifest} assets={assets} />;
      break;
  }

  return (
    <div className={styles.page} data-testid="privacy.policy.page">
      <header className={styles.appBar}>
        <div className={styles.leading}>
          {/* One "返回" for screen readers and the keyboard: the label button beside it. */}
          <button
            type="button"
            className={styles.backArrow}
            tabIndex={-1}
            aria-hidden="true"
            onClick={onBack}
          >
            <SolarIcon icon={altArrowLeftLinear} size={24} />
          </button>
          <button
            type="button"
            className={styles.backLabel}
            onClick={onBack}
            data-testid="privacy.policy.back-label"
          >
            返回
          </button>
        </div>
      </header>
      <main className={styles.body}>{body}</main>
    </div>
  );
}

function PolicyFallbackText({
  manifest,
  assets,
}: {
  manifest: PrivacyPolicyManifest;
  assets: PackagedAssets;
}) {
  const html = manifest.htmlContent?.trim() ?? '';
  const [assetText, setAssetText] = useState<string | null>(null);

  useEffect(() => {
    if (html !== '') return;
    let shown = true;
    assets.readText(packagedPrivacyPolicyPath(manifest.assetName)).then(
      (text) => {
        if (shown) setAssetText(text);
      },
      (error: unknown) => {
        log('packaged policy unreadable', error);
        if (shown) setAssetText('');
      },
    );
    return () => {
      shown = false;
    };
  }, [html, manifest.assetName, assets]);

  const text = html !== '' ? html : assetText;
  if (text === null) return <Spinner />;
  return (
    <div className={styles.textScroll}>
      <pre className={styles.text} data-testid="privacy.policy.text">
        {text}
      </pre>
    </div>
  );
}

function Spinner() {
  return (
    <div className={styles.center}>
      <AppSpinner size={24} strokeWidth={2} />
    </div>
  );
}

export interface LocalPrivacyPolicyPageDeps {
  assets: PackagedAssets;
  launcher: ExternalLauncher;
}

/**
 * Pushes a page on the root navigator: `render` is given the function that pops it; the promise
 * completes once the page is closed.
 */
export type FullPagePusher = (render: (pop: () => void) => ReactNode) => Promise<unknown>;

/**
 * Opens the policy as a full page and completes when it is closed. Links in the document leave the
 * app through `launchExternalUrl`, which refuses anything but web and store links.
 */
export async function showLocalPrivacyPolicyPage(
  pushPage: FullPagePusher,
  manifest: PrivacyPolicyManifest,
  deps: LocalPrivacyPolicyPageDeps,
): Promise<void> {
  const openLink = (url: string) => {
    void launchExternalUrl(url, deps.launcher);
  };
  await pushPage((pop) => (
    <LocalPrivacyPolicyPage manifest={manifest} assets={deps.assets} onBack={pop} onOpenLink={openLink} />
  ));
}
