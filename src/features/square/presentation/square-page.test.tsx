import { NetworkRecovery } from '../../../shared/network/network-recovery';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import type { AppRouter } from '../../../shared/router/app-router';
import { AppRouterScope } from '../../../shared/router/app-router-context';
import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { setDiagnosticSink } from '../../../base/logger';
import { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import type { ApiQuery } from '../../../shared/network/api-client';
import { resourceChanges } from '../../../shared/changes/resource-changes';
import { SquareNativePage } from './square-page';
import { AppServicesScope, type FeatureServices } from '../../../shared/services/app-services-scope';

type Call = { path: string; query: ApiQuery };

const categories = [
  { id: 3, name: '竞速圈', icon: '' },
  { id: 5, name: '电调音乐', icon: '' },
];

function configRecord(id: number) {
  return {
    id,
    title: `配置 ${id}`,
    description: '',
    owner_username: '阿凯',
    like_count: 7,
    favorite_count: 1,
  };
}

function setUp() {
  const calls: Call[] = [];
  const getList = vi.fn((path: string, options: { query?: ApiQuery } = {}) => {
    if (path === '/community/categories') return Promise.resolve(categories);
    calls.push({ path, query: options.query ?? {} });
    const offset = Number(options.query?.offset ?? 0);
    if (path === '/square/configs') {
      return Promise.resolve(offset === 0 ? Array.from({ length: 3 }, (_, i) => configRecord(i + 1)) : []);
    }
    return Promise.resolve([]);
  });
  const pushPage = vi.fn<(element: ReactElement) => Promise<unknown>>();
  const push = vi.fn(() => Promise.resolve(undefined));
  const router = { pushPage, push } as unknown as AppRouter;
  const services = {
    api: { baseUrl: 'https://api.example.com/api/v1', getList },
    sessionStore: new AuthSessionStore(new FakeSecureKeyValueStore()),
    imageRequestHeaders: {},
    platform: { audioPlayers: new FakeAudioPlayerFactory() },
    networkRecovery: new NetworkRecovery(),
  } as unknown as FeatureServices;
  render(
    <AppServicesScope services={services}>
      <AppRouterScope router={router}>
        <SquareNativePage />
      </AppRouterScope>
    </AppServicesScope>,
  );
  return { calls, getList, pushPage, push, user: userEvent.setup() };
}

const tab = (key: string) => screen.getAllByTestId(`square-channel-tab-${key}`)[0]!;

describe('SquareNativePage', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => restoreSink());

  it('opens on the configurations with one request, and fetches a channel when it is first shown', async () => {
    const { calls, getList, user } = setUp();
    await screen.findAllByTestId('config-card');
    expect(calls).toEqual([{ path: '/square/configs', query: { limit: 10, offset: 0 } }]);
    expect(screen.getByTestId('square-list-config')).toHaveAttribute('data-status', 'completed');
    // Under the last card, once the cards after the first screen's are drawn too.
    expect(
      await within(screen.getByTestId('square-channel-config')).findByText('已经到底啦'),
    ).toBeInTheDocument();
    // The categories' code comes with their request.
    await vi.waitFor(() => expect(getList).toHaveBeenCalledWith('/community/categories'));

    await user.click(tab('vs'));
    await waitFor(() => expect(calls.map((call) => call.path)).toEqual(['/square/configs', '/vs']));
    await user.click(tab('config'));
    await user.click(tab('vs'));
    expect(calls).toHaveLength(2);
  });

  it('asks the discussion feed again with the chosen category, and not for the same one twice', async () => {
    const { calls, user } = setUp();
    await user.click(tab('discussion'));
    const channel = screen.getByTestId('square-channel-discussion');
    const category = await within(channel).findByTestId('square-category-5');
    await user.click(category);
    await waitFor(() =>
      expect(calls.at(-1)).toEqual({
        path: '/square/posts',
        query: { limit: 10, offset: 0, category_id: 5 },
      }),
    );
    const count = calls.length;
    await user.click(category);
    await user.click(within(channel).getByTestId('square-category-all'));
    await waitFor(() => expect(calls).toHaveLength(count + 1));
    expect(calls.at(-1)?.query).toEqual({ limit: 10, offset: 0 });
  });

  it('opens the detail page and shows a like made there on the card', async () => {
    const { pushPage, user } = setUp();
    let close!: (result: unknown) => void;
    pushPage.mockReturnValueOnce(new Promise((resolve) => (close = resolve)));
    const cards = await screen.findAllByTestId('config-card');
    await user.click(within(cards[1]!).getByTestId('square-card-title'));
    const detail = pushPage.mock.calls[0]![0];
    expect(detail.props).toMatchObject({ title: '装机详情', path: '/square/config/2' });

    await act(async () => {
      resourceChanges.publish({
        topic: 'likeFavourite',
        id: '2',
        kind: 'updated',
        targetType: 'config',
        state: { liked: true, likeCount: 8 },
      });
      close(undefined);
      await Promise.resolve();
    });
    const updated = screen.getAllByTestId('config-card')[1]!;
    expect(within(updated).getByTestId('square-card-stats')).toHaveTextContent('点赞 8');
    expect(
      within(screen.getAllByTestId('config-card')[0]!).getByTestId('square-card-stats'),
    ).toHaveTextContent('点赞 7');
  });

  it("opens the search with the current channel's key", async () => {
    const { push, user } = setUp();
    await user.click(tab('crash_log'));
    await user.click(
      within(screen.getByTestId('square-channel-crash_log')).getByTestId('square-header-search-entry'),
    );
    expect(push).toHaveBeenCalledWith('/search?initial_channel=crash_log');
  });
});
