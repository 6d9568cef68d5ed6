import { setDiagnosticSink } from '../../../base/logger';
import type { JsonMap } from '../../../shared/data/json';
import type { AppPopupRepository } from '../data/api-app-popup-repository';
import type { AppPopupLocalStore } from '../data/json-app-popup-local-store';
import { AppPopup, type AppPopupEvent } from '../model/app-popup';
import { AppPopupController } from './app-popup-controller';

const popup = new AppPopup({
  id: 9,
  htmlContent: '<p>x</p>',
  frequency: 'once',
  showCloseButton: true,
  publishToken: 't',
});

class FakeRepository implements AppPopupRepository {
  active: AppPopup | null = popup;
  fetchFailure: Error | null = null;
  dismissFailure: Error | null = null;
  eventFailure: Error | null = null;
  readonly events: [AppPopupEvent, JsonMap][] = [];
  readonly dismissed: number[] = [];

  async fetchColdStartActivePopup() {
    if (this.fetchFailure) throw this.fetchFailure;
    return this.active;
  }
  async recordEvent(_popup: AppPopup, event: AppPopupEvent, payload: JsonMap) {
    if (this.eventFailure) throw this.eventFailure;
    this.events.push([event, payload]);
  }
  async dismiss(dismissedPopup: AppPopup) {
    if (this.dismissFailure) throw this.dismissFailure;
    this.dismissed.push(dismissedPopup.id);
  }
}

class FakeLocalStore implements AppPopupLocalStore {
  readonly marked: number[] = [];
  dismissed = false;
  reads = 0;
  isDismissed() {
    this.reads += 1;
    return this.dismissed;
  }
  markDismissed(dismissedPopup: AppPopup) {
    this.marked.push(dismissedPopup.id);
  }
}

function setUp(loggedIn: boolean) {
  const repository = new FakeRepository();
  const localStore = new FakeLocalStore();
  const controller = new AppPopupController(repository, localStore, () => loggedIn);
  return { repository, localStore, controller };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('AppPopupController', () => {
  it('hands out the pop-up with an impression', async () => {
    const { controller, repository } = setUp(false);
    expect(await controller.loadColdStartPopup()).toBe(popup);
    await settle();
    expect(repository.events).toEqual([['impression', {}]]);
  });

  it('hides a pop-up a logged-out user dismissed, and asks no local memory when logged in', async () => {
    const loggedOut = setUp(false);
    loggedOut.localStore.dismissed = true;
    expect(await loggedOut.controller.loadColdStartPopup()).toBeNull();

    const loggedIn = setUp(true);
    loggedIn.localStore.dismissed = true;
    expect(await loggedIn.controller.loadColdStartPopup()).toBe(popup);
    expect(loggedIn.localStore.reads).toBe(0);
  });

  it('lets fetch failures reach the caller', async () => {
    const { controller, repository } = setUp(false);
    repository.fetchFailure = new Error('offline');
    await expect(controller.loadColdStartPopup()).rejects.toThrow('offline');
  });

  it('writes nothing locally for a logged-in dismissal', async () => {
    const { controller, repository, localStore } = setUp(true);
    await controller.dismiss(popup);
    await settle();
    expect(localStore.marked).toEqual([]);
    expect(repository.dismissed).toEqual([9]);
    expect(repository.events).toEqual([['dismiss', {}]]);
  });

  it('remembers a logged-out dismissal on the device only', async () => {
    const { controller, repository, localStore } = setUp(false);
    await controller.dismiss(popup);
    expect(localStore.marked).toEqual([9]);
    expect(repository.dismissed).toEqual([]);
  });

  it('sends no dismiss event when the dismiss request fails', async () => {
    const { controller, repository } = setUp(true);
    repository.dismissFailure = new Error('500');
    await expect(controller.dismiss(popup)).rejects.toThrow('500');
    await settle();
    expect(repository.events).toEqual([]);
  });

  it('swallows event failures', async () => {
    const { controller, repository } = setUp(false);
    repository.eventFailure = new Error('offline');
    await expect(controller.recordEvent(popup, 'bridge_click', { name: 'x' })).resolves.toBeUndefined();
  });
});
