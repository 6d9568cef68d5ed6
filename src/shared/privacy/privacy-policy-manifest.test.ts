import { setDiagnosticSink } from '../../base/logger';
import { ApiException } from '../network/api-exception';
import { PrivacyPolicyManifest, resolveRuntimePrivacyPolicyManifest } from './privacy-policy-manifest';

function clientAnswering(answer: Record<string, unknown> | Error) {
  const getObject = vi.fn(async (_path: string, _options?: { authRequired?: boolean }) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { getObject };
}

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('resolveRuntimePrivacyPolicyManifest', () => {
  it('asks "/login-config" without login and trims what it reads', async () => {
    const client = clientAnswering({
      privacy_agreement_version: ' 2026-08-01 ',
      privacy_agreement_content: '\n<p>政策</p> ',
    });
    const manifest = await resolveRuntimePrivacyPolicyManifest(client);
    expect(client.getObject).toHaveBeenCalledWith('/login-config', { authRequired: false });
    expect(manifest).toMatchObject({
      version: '2026-08-01',
      htmlContent: '<p>政策</p>',
      title: '用户隐私协议',
      assetName: 'PRIVACY_POLICY.html',
    });
  });

  it.each([
    ['blank fields', { privacy_agreement_version: '  ', privacy_agreement_content: '' }],
    ['missing fields', {}],
    ['a failed request', new ApiException('服务暂时不可用')],
  ])('gives the default version and no HTML for %s', async (_, answer) => {
    const manifest = await resolveRuntimePrivacyPolicyManifest(clientAnswering(answer));
    expect(manifest.version).toBe('2026-06-02');
    expect(manifest.htmlContent).toBeNull();
  });

  it('reads a numeric version as its text', async () => {
    const manifest = await resolveRuntimePrivacyPolicyManifest(
      clientAnswering({ privacy_agreement_version: 20260602 }),
    );
    expect(manifest.version).toBe('20260602');
  });
});

describe('PrivacyPolicyManifest.copyWith', () => {
  it('keeps the fixed title and asset, and clears the HTML only when asked', () => {
    const withHtml = PrivacyPolicyManifest.defaults.copyWith({ htmlContent: '<p>a</p>' });
    expect(withHtml.copyWith({ version: 'v2' })).toMatchObject({ version: 'v2', htmlContent: '<p>a</p>' });
    expect(withHtml.copyWith({ clearHtmlContent: true }).htmlContent).toBeNull();
    expect(withHtml.copyWith().assetName).toBe('PRIVACY_POLICY.html');
  });
});
