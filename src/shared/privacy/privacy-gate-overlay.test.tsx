import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeAppExit } from '../../platform/app-exit/fake';
import { FakeNativeChannels } from '../../platform/native-channels/fake';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { setDiagnosticSink } from '../../base/logger';
import { privacyConsentStorageKey, PrivacyConsentController } from './privacy-consent-controller';
import { MethodChannelPrivacyConsentNativeBridge } from './privacy-consent-native-bridge';
import { PrivacyGateOverlay } from './privacy-gate-overlay';
import { PrivacyPolicyManifest } from './privacy-policy-manifest';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setup() {
  const secureStore = new FakeSecureKeyValueStore();
  const writes = vi.spyOn(secureStore, 'write');
  const initialization = deferred();
  const initializer = { initializeOnce: vi.fn(() => initialization.promise) };
  const controller = new PrivacyConsentController({
    secureStore,
    nativeBridge: new MethodChannelPrivacyConsentNativeBridge(new FakeNativeChannels()),
    initializer,
    manifest: PrivacyPolicyManifest.defaults,
  });
  const appExit = new FakeAppExit();
  const onOpenPolicy = vi.fn(async () => {});
  render(<PrivacyGateOverlay controller={controller} onOpenPolicy={onOpenPolicy} appExit={appExit} />);
  return { secureStore, writes, initialization, initializer, controller, appExit, onOpenPolicy };
}

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('PrivacyGateOverlay', () => {
  it('shows the texts of the gate', () => {
    setup();
    expect(screen.getByRole('dialog', { name: '欢迎使用TarqelFPV' })).toHaveTextContent(
      '使用前请阅读并同意《用户隐私协议》。在您同意前，我们不会初始化推送、定位、读取剪贴板内容等相关能力。',
    );
    expect(screen.getByTestId('privacy.gate.view-policy')).toHaveTextContent('查看《用户隐私协议》');
    expect(screen.getByRole('button', { name: '不同意并退出' })).toBeEnabled();
  });

  it('accepts once for two quick taps and runs the post-consent work once', async () => {
    const { writes, initialization, initializer, controller } = setup();
    const accept = screen.getByRole('button', { name: '同意并继续' });
    act(() => {
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    await act(async () => {});
    expect(screen.getByRole('button', { name: '处理中…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '不同意并退出' })).toBeDisabled();

    await act(async () => initialization.resolve());
    expect(writes).toHaveBeenCalledTimes(1);
    expect(initializer.initializeOnce).toHaveBeenCalledTimes(1);
    expect(controller.hasAcceptedCurrentVersion).toBe(true);
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeEnabled();
  });

  it('stays and is usable again when acceptance fails', async () => {
    const { secureStore, controller } = setup();
    secureStore.failures.fail('write', new Error('keystore'), 1);
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(controller.hasAcceptedCurrentVersion).toBe(false);
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeEnabled();
  });

  it('declines by leaving the app without recording anything', async () => {
    const { secureStore, appExit, initializer } = setup();
    await userEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    expect(appExit.exitCount).toBe(1);
    expect(secureStore.values.has(privacyConsentStorageKey)).toBe(false);
    expect(initializer.initializeOnce).not.toHaveBeenCalled();
  });

  it('opens the policy page', async () => {
    const { onOpenPolicy } = setup();
    await userEvent.click(screen.getByTestId('privacy.gate.view-policy'));
    expect(onOpenPolicy).toHaveBeenCalledTimes(1);
  });
});
