import { OverlayController } from './overlay-controller';
import { MemoryOverlayHistory } from './overlay-history';

const nothing = () => null;

function setup() {
  const history = new MemoryOverlayHistory();
  const controller = new OverlayController(history);
  controller.attach();
  return { history, controller, settled: () => new Promise<void>((resolve) => setTimeout(resolve, 0)) };
}

describe('OverlayController', () => {
  it('gives each overlay a back-step and takes it back when the overlay closes with a result', async () => {
    const { history, controller, settled } = setup();
    const result = controller.showSheet<string>(nothing);
    expect(history.slots).toHaveLength(1);
    controller.entries[0]!.handle.close('picked');
    await expect(result).resolves.toBe('picked');
    await settled();
    expect(history.slots).toEqual([]);
    expect(controller.entries).toEqual([]);
  });

  it('closes the topmost overlay first on the system back, with no result', async () => {
    const { history, controller } = setup();
    const sheet = controller.showSheet<string>(nothing);
    const dialog = controller.showDialog<boolean>(nothing);
    history.systemBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(controller.entries.map((e) => e.kind)).toEqual(['sheet']);
    history.systemBack();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('keeps an overlay that refuses the back and gives it a new back-step', () => {
    const { history, controller } = setup();
    void controller.showDialog(nothing, { canPop: false });
    history.systemBack();
    expect(controller.entries).toHaveLength(1);
    expect(history.slots).toHaveLength(1);
    expect(controller.dismissTop()).toBe(false);

    controller.entries[0]!.handle.setCanPop(true);
    history.systemBack();
    expect(controller.entries).toEqual([]);
  });

  it('skips the back-step of an overlay closed below another one', async () => {
    const { history, controller, settled } = setup();
    const lower = controller.showSheet(nothing);
    const upper = controller.showDialog(nothing);
    controller.entries[0]!.handle.close('done');
    await expect(lower).resolves.toBe('done');
    expect(history.slots).toHaveLength(2);

    history.systemBack();
    await expect(upper).resolves.toBeUndefined();
    await settled();
    expect(history.slots).toEqual([]);
  });

  it('waits for a travelling back before adding the next overlay, so the back cannot remove it', async () => {
    const { history, controller, settled } = setup();
    void controller.showSheet(nothing);
    controller.entries[0]!.handle.close();
    const next = controller.showSheet<number>(nothing);
    expect(history.slots).toHaveLength(1); // still the closed sheet's step
    await settled();
    expect(controller.entries).toHaveLength(1);
    expect(history.slots).toHaveLength(1);
    history.systemBack();
    await expect(next).resolves.toBeUndefined();
  });

  it('steps back over a forward move onto a closed overlay', async () => {
    const { history, controller, settled } = setup();
    void controller.showSheet(nothing);
    history.systemBack();
    history.systemForward();
    await settled();
    expect(history.slots).toEqual([]);
    expect(controller.entries).toEqual([]);
  });

  it('closes from the top on a jump of several steps, stopping at one that refuses', () => {
    const { history, controller } = setup();
    void controller.showSheet(nothing);
    void controller.showDialog(nothing, { canPop: false });
    void controller.showDialog(nothing);
    history.systemGo(-3);
    expect(controller.entries.map((e) => e.kind)).toEqual(['sheet', 'dialog']);
    expect(history.slots).toHaveLength(2);
  });

  it('settles every overlay on dispose without touching the history', async () => {
    const { history, controller } = setup();
    const sheet = controller.showSheet(nothing);
    controller.dispose();
    await expect(sheet).resolves.toBeUndefined();
    expect(history.slots).toHaveLength(1);
  });

  it('closes the overlays of an aborted close signal with no result, and opens none for it afterwards', async () => {
    const { history, controller, settled } = setup();
    const session = new AbortController();
    const sheet = controller.showSheet<string>(nothing, { closeSignal: session.signal });
    const dialog = controller.showDialog<boolean>(nothing, { closeSignal: session.signal });
    const other = controller.showSheet<string>(nothing);

    session.abort();

    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(controller.entries).toHaveLength(1);
    await expect(controller.showSheet(nothing, { closeSignal: session.signal })).resolves.toBeUndefined();
    expect(controller.entries).toHaveLength(1);
    controller.entries[0]!.handle.close('kept');
    await expect(other).resolves.toBe('kept');
    await settled();
    expect(history.slots).toEqual([]);
  });
});
