import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppRouterScope } from '../../../../shared/router/app-router-context';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';
import { FlyPointListPage } from './fly-point-list-page';

function setUp(records: unknown[]) {
  const getList = vi.fn(() => Promise.resolve(records));
  const push = vi.fn(() => Promise.resolve(undefined));
  const router = { push, pop: vi.fn(), canPop: () => true } as unknown as AppRouter;
  const services = {
    api: { baseUrl: 'https://api.test/api/v1', getList },
    imageUploadCompressor: { compress: vi.fn() },
  } as unknown as FeatureServices;
  render(
    <AppServicesScope services={services}>
      <AppRouterScope router={router}>
        <FlyPointListPage />
      </AppRouterScope>
    </AppServicesScope>,
  );
  return { getList, push };
}

describe('FlyPointListPage', () => {
  it('shows the username alone for a blank description, the pin without pictures, and opens a row', async () => {
    const { push, getList } = setUp([
      { id: 17, description: '   ', user: { username: '阿凯' }, created_at: '2026-12-20 12:00' },
      {
        id: 'a/b',
        description: '江边草坪',
        user: { username: '老张' },
        image_urls: ['https://img.test/1.jpg'],
      },
      { description: '没有编号' },
    ]);
    const blank = await screen.findByTestId('fly-point-list-row-17');
    expect(getList).toHaveBeenCalledWith('/fly-points', {
      authRequired: false,
      query: { limit: 20, offset: 0 },
    });
    expect(blank).toHaveTextContent(/^阿凯2026-12-20 12:00$/);
    expect(within(blank).queryByRole('img')).toBeNull();

    const withImage = screen.getByTestId('fly-point-list-row-a/b');
    expect(withImage).toHaveTextContent('江边草坪老张');
    fireEvent.error(withImage.querySelector('img')!);
    expect(within(withImage).getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();

    fireEvent.click(blank);
    fireEvent.click(withImage);
    fireEvent.click(screen.getByTestId('fly-point-list-row-'));
    expect(push.mock.calls).toEqual([['/fly-point/17'], ['/fly-point/a%2Fb']]);
  });
});
