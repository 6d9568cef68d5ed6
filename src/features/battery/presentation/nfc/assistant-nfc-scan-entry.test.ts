import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { pageErrorTexts } from '../../../../shared/widgets/page-error-boundary';
import { assistantNfcScanFlowOf, type AssistantNfcScanServices } from './assistant-nfc-scan-entry';
import { createAssistantNfcScanFlow } from './assistant-nfc-scan-flow-of';

vi.mock('./assistant-nfc-scan-flow-of', () => ({ createAssistantNfcScanFlow: vi.fn() }));

const services = {} as AssistantNfcScanServices;
const router = {} as AppRouter;
const create = vi.mocked(createAssistantNfcScanFlow);

function loadedFlow() {
  return { start: vi.fn(() => Promise.resolve()), dispose: vi.fn() };
}

function entry(isShown = () => true) {
  return assistantNfcScanFlowOf(services, router, { reloadLibrary: () => undefined, isShown });
}

afterEach(() => {
  create.mockReset();
  vi.restoreAllMocks();
});

describe('assistantNfcScanFlowOf', () => {
  it('builds the flow on the first scan only, and each scan starts it', async () => {
    const flow = loadedFlow();
    create.mockReturnValue(flow);
    const scan = entry();

    expect(create).not.toHaveBeenCalled();
    await scan.start();
    await scan.start();

    expect(create).toHaveBeenCalledTimes(1);
    expect(flow.start).toHaveBeenCalledTimes(2);
  });

  it('code that did not arrive is a toast, and the next scan loads it again', async () => {
    const show = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
    const flow = loadedFlow();
    create
      .mockImplementationOnce(() => {
        throw new TypeError('Failed to fetch dynamically imported module');
      })
      .mockReturnValue(flow);
    const scan = entry();

    await scan.start();
    expect(show).toHaveBeenCalledWith(pageErrorTexts.loadFailedMessage);
    expect(flow.start).not.toHaveBeenCalled();

    await scan.start();
    expect(flow.start).toHaveBeenCalledTimes(1);
  });

  it('a page gone while the code loads starts nothing and disposes the flow', async () => {
    const flow = loadedFlow();
    create.mockReturnValue(flow);
    const scan = entry();

    const started = scan.start();
    scan.dispose();
    await started;
    await Promise.resolve();

    expect(flow.start).not.toHaveBeenCalled();
    expect(flow.dispose).toHaveBeenCalledTimes(1);
  });
});
