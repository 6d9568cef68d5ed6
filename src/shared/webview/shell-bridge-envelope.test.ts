import { ShellBridgeEnvelope } from './shell-bridge-envelope';
import { ShellChromePayload } from './shell-chrome-payload';
import { ShellSessionPayload } from './shell-session-payload';

describe('ShellBridgeEnvelope', () => {
  it.each([
    [[1, 2], null],
    ['text', null],
    [null, null],
    [{ a: 1 }, { a: 1 }],
  ])('reads a payload %j as %j', (payload, expected) => {
    expect(ShellBridgeEnvelope.fromJson({ version: 'v1', type: 't', payload }).payload).toEqual(expected);
  });

  it('reads a numeric version as text that no receiver accepts', () => {
    const envelope = ShellBridgeEnvelope.fromJson({ version: 1, type: 'session.updated' });
    expect(envelope.version).toBe('1');
    expect(envelope.hasSupportedVersion).toBe(false);
    expect(ShellBridgeEnvelope.fromJson({ version: ' v1', type: 'x' }).hasSupportedVersion).toBe(false);
  });

  it('writes version "v1" first and the payload only when present', () => {
    expect(JSON.stringify(new ShellBridgeEnvelope('session.clear').toJson())).toBe(
      '{"version":"v1","type":"session.clear"}',
    );
    expect(new ShellBridgeEnvelope('native.form.result', { formId: 'f' }).toJson()).toEqual({
      version: 'v1',
      type: 'native.form.result',
      payload: { formId: 'f' },
    });
  });
});

describe('ShellSessionPayload', () => {
  const valid = {
    accessToken: ' access ',
    accessExpiresAtMs: '1767225600000',
    refreshToken: 'refresh',
    refreshExpiresAtMs: 1769817600000,
    issuedAtMs: 1767222000000.7,
    version: 'v1',
  };

  it('reads numbers written as text, keeps the tokens untrimmed and writes the keys in order', () => {
    const payload = ShellSessionPayload.fromJson(valid);
    expect(payload.isValid).toBe(true);
    expect(JSON.stringify(payload.toJson())).toBe(
      '{"accessToken":" access ","accessExpiresAtMs":1767225600000,"refreshToken":"refresh",' +
        '"refreshExpiresAtMs":1769817600000,"issuedAtMs":1767222000000,"version":"v1"}',
    );
  });

  it.each([
    ['a 0 access expiry', { accessExpiresAtMs: 0 }],
    ['a missing refresh expiry', { refreshExpiresAtMs: undefined }],
    ['an expiry with a decimal point in text', { accessExpiresAtMs: '1767225600000.5' }],
    ['a negative issue time', { issuedAtMs: -1 }],
    ['a blank access token', { accessToken: '   ' }],
    ['a missing refresh token', { refreshToken: undefined }],
    ['a blank version', { version: ' ' }],
  ])('is invalid with %s', (_, change) => {
    expect(ShellSessionPayload.fromJson({ ...valid, ...change }).isValid).toBe(false);
  });

  it('does not compare the version with anything', () => {
    expect(ShellSessionPayload.fromJson({ ...valid, version: 'v9' }).isValid).toBe(true);
  });
});

describe('ShellChromePayload', () => {
  it('nests the three shell flags', () => {
    const payload = new ShellChromePayload({
      themeVariant: 'showcase',
      safeAreaMode: 'app_shell',
      managesHeader: true,
      managesTabbar: true,
      allowsTransparentTop: false,
    });
    expect(JSON.stringify(payload.toJson())).toBe(
      '{"themeVariant":"showcase","safeAreaMode":"app_shell",' +
        '"shellChrome":{"managesHeader":true,"managesTabbar":true,"allowsTransparentTop":false}}',
    );
  });
});
