import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { resourceChanges } from '../../../shared/changes/resource-changes';
import type { AppRouter } from '../../../shared/router/app-router';
import { AppRouterScope } from '../../../shared/router/app-router-context';
import { AppServicesScope, type FeatureServices } from '../../../shared/services/app-services-scope';
import { assistantBatteryDetailRoute } from './assistant-controller';
import { AssistantPage } from './assistant-page';

type Json = Record<string, unknown>;

// The library loads as a chunk of its own; on a busy machine that import can outlast the default second.
configure({ asyncUtilTimeout: 5000 });

interface ListCall {
  readonly query: Json;
  readonly answer: (items: Json[]) => void;
}

/** The REST client as the library uses it; every list request waits until the test answers it. */
function apiStub(options: Json) {
  const listCalls: ListCall[] = [];
  return {
    listCalls,
    getList: vi.fn(
      (_path: string, request: { query: Json }) =>
        new Promise<Json[]>((resolve) => listCalls.push({ query: request.query, answer: resolve })),
    ),
    getObject: vi.fn((path: string) =>
      path === '/batteries/filter-options' ? Promise.resolve(options) : Promise.reject(new Error(path)),
    ),
  };
}

const filterOptions: Json = {
  brands: [{ value: 'TATTU', label: '格氏', count: 3 }],
  cells_s: [{ value: 6, count: 4 }],
  capacity_mah: [{ value: 1500, count: 2 }],
  discharge_c: [],
};

const battery = (id: string, title: string): Json => ({ id, title, cells_s: 6, capacity_mah: 1500 });

async function signIn(store: AuthSessionStore) {
  await store.setFromLoginPayload({
    userId: 10001,
    nickname: '阿凯',
    accessToken: 'at',
    refreshToken: 'rt',
    expiresIn: 900,
    refreshExpiresIn: 86400,
  });
}

async function renderAssistant({ signedIn = true, bindMode = false } = {}) {
  const api = apiStub(filterOptions);
  const sessionStore = new AuthSessionStore(new FakeSecureKeyValueStore());
  if (signedIn) await signIn(sessionStore);
  const services = {
    api,
    sessionStore,
    imageRequestHeaders: {},
    imageUploadCompressor: { compress: vi.fn() },
  } as unknown as FeatureServices;
  const router = { push: vi.fn((_location: string) => Promise.resolve<unknown>(undefined)) };
  render(
    <AppServicesScope services={services}>
      <AppRouterScope router={router as unknown as AppRouter}>
        <AssistantPage
          nfcScanTimeoutMs={10_000}
          autoScan={false}
          bindMode={bindMode}
          returnTo=""
          mapSegment={<div data-testid="map-placeholder">飞点地图</div>}
        />
      </AppRouterScope>
    </AppServicesScope>,
  );
  return { api, router, sessionStore, user: userEvent.setup() };
}

type Api = ReturnType<typeof apiStub>;

/** Answers the latest list request and lets the view settle. */
async function answerLatest(api: Api, items: Json[]) {
  await waitFor(() => expect(api.listCalls.length).toBeGreaterThan(0));
  await act(async () => api.listCalls.at(-1)!.answer(items));
}

const lastQuery = (api: Api) => api.listCalls.at(-1)!.query;

describe('AssistantPage with the battery library', () => {
  it('lists once with the first 100 and loads the filter options once', async () => {
    const { api } = await renderAssistant();
    await answerLatest(api, [battery('1', '穿越机 6S A'), battery('2', '长航 B')]);
    expect(await screen.findByTestId('battery-card-1')).toHaveTextContent('穿越机 6S A');
    expect(api.listCalls).toHaveLength(1);
    expect(lastQuery(api)).toEqual({ limit: 100, offset: 0 });
    expect(api.getObject).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('battery-filter-brand-TATTU')).toHaveTextContent('格氏');
  });

  it('clears the selected brand when it is tapped again, reloading each time', async () => {
    const { api, user } = await renderAssistant();
    await answerLatest(api, []);
    await user.click(await screen.findByTestId('battery-filter-brand-TATTU'));
    expect(lastQuery(api)).toEqual({ limit: 100, offset: 0, brand: 'TATTU' });
    await user.click(screen.getByTestId('battery-filter-brand-TATTU'));
    expect(api.listCalls).toHaveLength(3);
    expect(lastQuery(api)).toEqual({ limit: 100, offset: 0 });
  });

  it('reloads for "全部" of 容量 even with no capacity chosen', async () => {
    const { api, user } = await renderAssistant();
    await answerLatest(api, []);
    await user.click(screen.getByTestId('battery-filter-more-toggle'));
    expect(api.listCalls).toHaveLength(1);
    await user.click(await screen.findByTestId('battery-filter-capacity-all'));
    expect(api.listCalls).toHaveLength(2);
    expect(lastQuery(api)).toEqual({ limit: 100, offset: 0 });
  });

  it('counts status and cells in "清除筛选", which empties the filter and reloads', async () => {
    const { api, user } = await renderAssistant();
    await answerLatest(api, []);
    await user.click(screen.getByTestId('battery-filter-more-toggle'));
    await user.click(await screen.findByTestId('battery-filter-damaged'));
    await user.click(await screen.findByTestId('battery-filter-cells-6'));
    expect(lastQuery(api)).toEqual({ limit: 100, offset: 0, status: 'damaged', cells_s: 6 });
    await user.click(screen.getByTestId('battery-filter-clear-all'));
    expect(lastQuery(api)).toEqual({ limit: 100, offset: 0 });
    expect(screen.queryByTestId('battery-filter-clear-all')).toBeNull();
  });

  it('shows 清除筛选 (2) for 损坏 with 6S', async () => {
    const { api, user } = await renderAssistant();
    await answerLatest(api, []);
    await user.click(screen.getByTestId('battery-filter-more-toggle'));
    await user.click(await screen.findByTestId('battery-filter-damaged'));
    await user.click(screen.getByTestId('battery-filter-cells-6'));
    expect(screen.getByTestId('battery-filter-clear-all')).toHaveTextContent('清除筛选 (2)');
  });

  it('does not reload when the search text is cleared; the next search sends no keyword', async () => {
    const { api, user } = await renderAssistant();
    await answerLatest(api, []);
    await user.type(screen.getByTestId('battery-search-input'), '  6S ');
    await user.click(screen.getByTestId('battery-search-button-inside'));
    expect(lastQuery(api)).toEqual({ limit: 100, offset: 0, keyword: '6S' });
    await answerLatest(api, []);
    await user.click(screen.getByTestId('battery-search-clear'));
    expect(api.listCalls).toHaveLength(2);
    await user.click(screen.getByTestId('battery-search-button-inside'));
    expect(api.listCalls).toHaveLength(3);
    expect(lastQuery(api)).toEqual({ limit: 100, offset: 0 });
  });

  it('drops a slow answer that a newer reload overtook', async () => {
    const { api, user } = await renderAssistant();
    await answerLatest(api, [battery('1', '旧列表')]);
    await user.click(await screen.findByTestId('battery-filter-brand-TATTU'));
    await user.click(screen.getByTestId('battery-filter-brand-all'));
    const [, slow, fast] = api.listCalls;
    await act(async () => fast!.answer([battery('3', '新列表')]));
    await act(async () => slow!.answer([battery('2', '格氏过期结果')]));
    expect(screen.getByTestId('battery-card-3')).toBeInTheDocument();
    expect(screen.queryByTestId('battery-card-2')).toBeNull();
  });

  it('asks a logged-out pilot to log in and requests nothing', async () => {
    const { api, router, user } = await renderAssistant({ signedIn: false });
    const prompt = await screen.findByTestId('battery-library-logged-out');
    expect(prompt).toHaveTextContent('登录后可查看电池管理');
    await user.click(within(prompt).getByRole('button', { name: '去登录' }));
    expect(router.push).toHaveBeenCalledWith('/auth/login?redirect=%2Fassistant');
    expect(api.getList).not.toHaveBeenCalled();
    expect(api.getObject).not.toHaveBeenCalled();
  });

  it('clears on logout, and a new login reloads the list and its filter options', async () => {
    const { api, sessionStore } = await renderAssistant();
    await answerLatest(api, [battery('1', '穿越机 6S A')]);
    expect(await screen.findByTestId('battery-filter-brand-TATTU')).toBeInTheDocument();
    await act(() => sessionStore.clear());
    expect(await screen.findByTestId('battery-library-logged-out')).toBeInTheDocument();
    expect(screen.queryByTestId('battery-filter-brand-TATTU')).toBeNull();
    await act(() => signIn(sessionStore));
    await answerLatest(api, [battery('1', '穿越机 6S A')]);
    expect(await screen.findByTestId('battery-card-1')).toBeInTheDocument();
    expect(api.listCalls).toHaveLength(2);
    expect(api.getObject).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('battery-filter-brand-TATTU')).toBeInTheDocument();
  });

  it('signed in from its own 去登录, the list and the filter options load', async () => {
    const { api, router, sessionStore, user } = await renderAssistant({ signedIn: false });
    let closeLogin: () => void = () => undefined;
    router.push.mockImplementationOnce(
      () => new Promise((resolve) => (closeLogin = () => resolve(undefined))),
    );
    await user.click(await screen.findByRole('button', { name: '去登录' }));
    await act(() => signIn(sessionStore));
    await act(async () => closeLogin());
    await answerLatest(api, [battery('1', '穿越机 6S A')]);
    expect(await screen.findByTestId('battery-filter-brand-TATTU')).toBeInTheDocument();
    // The reload of the login and the one of the closed page are one request.
    expect(api.listCalls).toHaveLength(1);
  });

  it('a closed detail page reloads the list silently: the cards stay until the answer', async () => {
    const { api, router, user } = await renderAssistant();
    await answerLatest(api, [battery('1', '旧名')]);
    let closeDetail: () => void = () => undefined;
    router.push.mockImplementationOnce(
      () => new Promise((resolve) => (closeDetail = () => resolve(undefined))),
    );
    await user.click(await screen.findByTestId('battery-card-1'));
    expect(router.push).toHaveBeenLastCalledWith('/battery-detail/1?return_to=assistant');
    await act(async () => closeDetail());
    expect(api.listCalls).toHaveLength(2);
    expect(screen.queryByTestId('battery-library-loading')).toBeNull();
    expect(screen.getByTestId('battery-card-1')).toHaveTextContent('旧名');
    await answerLatest(api, [battery('1', '新名')]);
    expect(screen.getByTestId('battery-card-1')).toHaveTextContent('新名');
  });

  it('a battery deleted elsewhere leaves the list at once', async () => {
    const { api } = await renderAssistant();
    await answerLatest(api, [battery('1', '穿越机 6S A'), battery('2', '长航 B')]);
    expect(await screen.findByTestId('battery-card-2')).toBeInTheDocument();
    act(() => resourceChanges.publish({ topic: 'battery', id: '2', kind: 'deleted' }));
    expect(screen.queryByTestId('battery-card-2')).toBeNull();
    expect(screen.getByTestId('battery-card-1')).toBeInTheDocument();
    expect(api.listCalls).toHaveLength(1);
  });

  it('opens a card in bind mode straight into binding', async () => {
    const { api, router, user } = await renderAssistant({ bindMode: true });
    expect(screen.getByTestId('assistant-bind-banner')).toHaveTextContent('选择要绑定的电池');
    await answerLatest(api, [battery('7', '绑定候选')]);
    await user.click(await screen.findByTestId('battery-card-7'));
    expect(router.push).toHaveBeenCalledWith('/battery-detail/7?bind_nfc=1&return_to=assistant');
  });

  it('shows the map segment under 飞行轨迹 and the library again under 电池管理', async () => {
    const { api, user } = await renderAssistant();
    await answerLatest(api, []);
    await user.click(screen.getByTestId('assistant-segment-flight-point'));
    expect(screen.getByTestId('map-placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('battery-library-section')).toBeNull();
    await user.click(screen.getByTestId('assistant-segment-battery'));
    await answerLatest(api, []);
    expect(await screen.findByTestId('battery-library-section')).toBeInTheDocument();
  });
});

describe('assistantBatteryDetailRoute', () => {
  it.each([
    ['7', false, '', '/battery-detail/7?return_to=assistant'],
    ['7', true, '', '/battery-detail/7?bind_nfc=1&return_to=assistant'],
    ['7', true, ' /me/x ', '/battery-detail/7?bind_nfc=1&return_to=%2Fme%2Fx'],
    ['a/b', false, '', '/battery-detail/a%2Fb?return_to=assistant'],
  ])('%s (bind %s, return %s)', (id, bind, returnTo, route) => {
    expect(assistantBatteryDetailRoute(id, bind, returnTo)).toBe(route);
  });
});
