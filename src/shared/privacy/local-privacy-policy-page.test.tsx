import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { FakePackagedAssets } from '../../platform/assets/fake';
import { setDiagnosticSink } from '../../base/logger';
import { LocalPrivacyPolicyPage, showLocalPrivacyPolicyPage } from './local-privacy-policy-page';
import { wrapPrivacyHtmlDocument } from './privacy-policy-document';
import { PrivacyPolicyManifest } from './privacy-policy-manifest';

const packaged = '<!DOCTYPE html><html lang="zh-CN"><body><h1>TarqelFPV 用户隐私协议</h1></body></html>';

function renderPage(manifest: PrivacyPolicyManifest, assets = new FakePackagedAssets()) {
  const onBack = vi.fn();
  render(
    <LocalPrivacyPolicyPage manifest={manifest} assets={assets} onBack={onBack} onOpenLink={() => {}} />,
  );
  return { onBack, assets };
}

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('LocalPrivacyPolicyPage', () => {
  it('shows the server HTML wrapped, in a frame that runs no scripts', async () => {
    const manifest = PrivacyPolicyManifest.defaults.copyWith({ htmlContent: ' <p>第一条</p> ' });
    renderPage(manifest);
    const frame = await screen.findByTestId('privacy.policy.document');
    expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toBe(wrapPrivacyHtmlDocument('<p>第一条</p>'));
  });

  it('shows the packaged document when the server sent no HTML', async () => {
    const { assets } = renderPage(
      PrivacyPolicyManifest.defaults,
      new FakePackagedAssets({ 'privacy/PRIVACY_POLICY.html': packaged }),
    );
    const frame = await screen.findByTestId('privacy.policy.document');
    expect(frame.getAttribute('srcdoc')).toBe(packaged);
    expect(assets.reads).toEqual(['privacy/PRIVACY_POLICY.html']);
  });

  it('falls back to an empty text view when the packaged document is missing', async () => {
    renderPage(PrivacyPolicyManifest.defaults);
    expect(await screen.findByTestId('privacy.policy.text')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('privacy.policy.document')).toBeNull();
  });

  it('goes back from the arrow and from the label', async () => {
    const { onBack } = renderPage(PrivacyPolicyManifest.defaults);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await userEvent.click(screen.getByTestId('privacy.policy.page').querySelector('button[aria-hidden]')!);
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('wrapPrivacyHtmlDocument', () => {
  it('gives a complete document with the body unchanged', () => {
    const html = wrapPrivacyHtmlDocument('<table><tr><td>a</td></tr></table>');
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="zh-CN">')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('"PingFang SC"');
    expect(html).toContain('border-left:4px solid #3b82f6');
    expect(html).toContain('<body><table><tr><td>a</td></tr></table></body>');
  });
});

describe('showLocalPrivacyPolicyPage', () => {
  it('pushes the page, opens only allowed links outside the app, and completes when popped', async () => {
    const opened: string[] = [];
    const launcher = { openExternal: vi.fn(async (url: string) => (opened.push(url), true)) };
    let page: ReactNode = null;
    let popped!: () => void;
    const pushPage = (renderPage: (pop: () => void) => ReactNode) =>
      new Promise<unknown>((resolve) => {
        popped = () => resolve(undefined);
        page = renderPage(popped);
      });
    const shown = showLocalPrivacyPolicyPage(pushPage, PrivacyPolicyManifest.defaults, {
      assets: new FakePackagedAssets(),
      launcher,
    });
    const element = page as unknown as { props: { onOpenLink: (url: string) => void; onBack: () => void } };
    element.props.onOpenLink('javascript:alert(1)');
    element.props.onOpenLink('https://www.example.com/policy');
    await vi.waitFor(() => expect(opened).toEqual(['https://www.example.com/policy']));
    element.props.onBack();
    await expect(shown).resolves.toBeUndefined();
  });
});
