import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { MapConfigLocalCache } from '../../../shared/map/map-config-local-cache';
import { MapConfigRepository } from '../../../shared/map/map-config-repository';
import { MapConfig } from '../../../shared/map/map-config';
import { MapConfigStore } from '../../../shared/map/map-config-store';
import { MapUnavailablePlaceholder } from './map-unavailable-placeholder';

describe('MapUnavailablePlaceholder.fromStore', () => {
  it('retries through the store and shows progress while it loads', async () => {
    let release!: () => void;
    const client = {
      getObject: vi.fn(
        () => new Promise<Record<string, unknown>>((resolve) => (release = () => resolve({}))),
      ),
    };
    const store = new MapConfigStore(
      MapConfig.defaults,
      new MapConfigRepository(client, new MapConfigLocalCache(new FakeSecureKeyValueStore())),
    );
    render(<MapUnavailablePlaceholder.fromStore store={store} />);
    expect(screen.getByText('地图配置未就绪，请联系管理员开启地图配置')).toBeInTheDocument();

    await userEvent.click(screen.getByTestId('map-config-retry-button'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(client.getObject).toHaveBeenCalledTimes(1);

    await act(async () => release());
    expect(screen.getByTestId('map-config-retry-button')).toHaveTextContent('重试');
  });

  it("shows the caller's message", () => {
    render(
      <MapUnavailablePlaceholder
        isLoading={false}
        onRetry={() => {}}
        message="请先同意隐私协议以启用地图能力"
      />,
    );
    expect(screen.getByText('请先同意隐私协议以启用地图能力')).toBeInTheDocument();
  });
});
