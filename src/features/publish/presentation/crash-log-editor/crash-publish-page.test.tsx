import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../shared/network/api-exception';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppRouterScope } from '../../../../shared/router/app-router-context';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';
import { OverlayController } from '../../../../shared/widgets/overlay-controller';
import { MemoryOverlayHistory } from '../../../../shared/widgets/overlay-history';
import { OverlayHost } from '../../../../shared/widgets/overlay-host';
import { CrashPublishPage } from './crash-publish-page';

function setUp(getObject: () => Promise<unknown>, getList: () => Promise<unknown[]>) {
  const api = {
    baseUrl: 'https://api.test/api/v1',
    getObject: vi.fn(getObject),
    getList: vi.fn(getList),
    postObject: vi.fn(),
    putObject: vi.fn(),
  };
  const router = { replaceTop: vi.fn(), pop: vi.fn(), canPop: () => true } as unknown as AppRouter;
  const services = { api, imageRequestHeaders: {}, platform: {} } as unknown as FeatureServices;
  render(
    <AppServicesScope services={services}>
      <AppRouterScope router={router}>
        <OverlayHost controller={new OverlayController(new MemoryOverlayHistory())}>
          <CrashPublishPage crashLogId=" 3045 " />
        </OverlayHost>
      </AppRouterScope>
    </AppServicesScope>,
  );
  return { api, user: userEvent.setup() };
}

describe('CrashPublishPage editing', () => {
  it('still reads the log when the configurations fail, and never offers a blank form for it', async () => {
    let detailCalls = 0;
    const { api, user } = setUp(
      async () => {
        detailCalls += 1;
        if (detailCalls === 1) throw new ApiException('服务繁忙');
        return {
          title: '撞树',
          photo_urls: ['https://img.test/1.jpg'],
          config_id: '7',
          config_title: '主力机',
        };
      },
      async () => {
        throw new ApiException('服务繁忙');
      },
    );
    expect(await screen.findByText('加载失败，请稍后重试')).toBeInTheDocument();
    expect(api.getObject).toHaveBeenCalledWith('/crash-logs/3045', { authRequired: true });
    expect(screen.getByTestId('crash-submit')).toBeDisabled();

    await user.click(screen.getByTestId('crash-load-retry'));
    expect(await screen.findByTestId('crash-title-input')).toHaveValue('撞树');
    expect(screen.getByTestId('crash-submit')).toBeEnabled();
    expect(screen.getByTestId('crash-submit')).toHaveTextContent('保存修改');
    // The stored configuration is offered although the list could not be read.
    expect(screen.getByTestId('crash-config-select')).toHaveValue('7');
  });
});
