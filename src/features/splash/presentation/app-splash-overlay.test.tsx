import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeNetworkImageCache } from '../../../platform/network-image-cache/fake';
import { SplashConfig } from '../model/splash-config';
import { AppSplashOverlay } from './app-splash-overlay';

function renderSplash(fields: Record<string, unknown>, imageCache?: FakeNetworkImageCache) {
  const finishes: (string | null)[] = [];
  render(
    <AppSplashOverlay
      config={SplashConfig.fromJson({ enabled: true, ...fields })}
      imageRequestHeaders={{ 'X-Device-ID': 'd-1' }}
      onFinished={(target) => finishes.push(target)}
      {...(imageCache ? { imageCache } : {})}
    />,
  );
  return finishes;
}

beforeEach(() => {
  vi.useFakeTimers();
  return () => {
    vi.useRealTimers();
  };
});

describe('AppSplashOverlay', () => {
  it('shows the countdown first and skip beside it after the delay', async () => {
    const finishes = renderSplash({ display_duration_ms: 3000, skip_delay_ms: 1500 });
    const control = screen.getByTestId('app-splash-control');
    expect(control).toHaveTextContent(/^3$/);
    fireEvent.click(control);
    expect(finishes).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1500);
    });
    expect(control).toHaveTextContent(/^跳过 2$/);
    fireEvent.click(control);
    expect(finishes).toEqual([null]);
  });

  it('keeps the pill inert when skip is switched off', async () => {
    const finishes = renderSplash({ skip_enabled: false });
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    fireEvent.click(screen.getByTestId('app-splash-control'));
    expect(screen.getByTestId('app-splash-control')).toHaveTextContent(/^1$/);
    expect(finishes).toEqual([]);
  });

  it('draws no corner control without skip and countdown', () => {
    renderSplash({ skip_enabled: false, show_countdown: false });
    expect(screen.queryByTestId('app-splash-control')).toBeNull();
  });

  it('ends with the tap target when the picture is tapped', () => {
    const finishes = renderSplash({ tap_target: '/square' });
    fireEvent.click(screen.getByTestId('app-splash-picture'));
    expect(finishes).toEqual(['/square']);
  });

  it('replaces a remote picture that fails by the built-in one', async () => {
    vi.useRealTimers();
    const cache = new FakeNetworkImageCache();
    renderSplash({ image_url: 'https://img.test/splash.png' }, cache);
    // The cache cannot load it (no CORS here), so the image element tries the address itself.
    const remote = await screen.findByTestId('app-splash-image');
    expect(remote).toHaveAttribute('src', 'https://img.test/splash.png');
    fireEvent.error(remote);
    expect(screen.getByTestId('app-splash-image')).toHaveAttribute('data-source', 'bundled');
  });

  it('shows white when there is no picture it can draw', () => {
    renderSplash({ image_asset_path: 'assets/images/splash/unknown.png' });
    expect(screen.queryByTestId('app-splash-image')).toBeNull();
  });
});
