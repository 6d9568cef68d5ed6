import { captureFirstScreen } from './first-screen-capture';

const screen =
  '<div class="theme"><div class="area">' +
  '<div class="routed" data-testid="app-routed-frame">' +
  '<div class="page" data-testid="square-native-page"><div class="card" data-testid="config-card">A</div>' +
  '<div class="channel" hidden><div class="card">B</div></div>' +
  '<img class="avatar" src="blob:http://127.0.0.1/1" alt="头像"></div>' +
  '</div></div>' +
  '<div class="toast" role="status">已保存</div></div>';

describe('captureFirstScreen', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="root">${screen}</div>`;
  });

  it('takes the routed pages inside their frames, without what lies beside them or is hidden', () => {
    const markup = captureFirstScreen(document, 800)!;
    expect(markup.path).toBe(location.pathname);
    expect(markup.html).toBe(
      '<div class="theme"><div class="area"><div class="routed" data-testid="app-routed-frame">' +
        '<div class="page" data-testid="square-native-page"><div class="card" data-testid="config-card">A</div>' +
        '<img class="avatar" alt=""></div></div></div></div>',
    );
  });

  it('takes nothing while something is scrolled, or while the painted screen still shows', () => {
    document.querySelector<HTMLElement>('.page')!.scrollTop = 120;
    expect(captureFirstScreen(document, 800)).toBeNull();
    document.body.innerHTML = `<div id="root"><div data-testid="first-screen-snapshot">${screen}</div></div>`;
    expect(captureFirstScreen(document, 800)).toBeNull();
  });
});
