import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { PageController, usePageState, usePageStateLifecycle, useSnapshot } from './page-controller';

interface CounterView {
  readonly count: number;
  readonly label: string;
}

const events: string[] = [];
const created: CounterController[] = [];

class CounterController extends PageController<CounterView> {
  protected readonly diagnosticName: string = 'CounterController';

  constructor(readonly id: number) {
    super({ count: 0, label: 'idle' });
    created.push(this);
  }

  override start(): void {
    events.push(`start ${this.id}`);
    this.disposables.add(() => events.push(`stop ${this.id}`));
  }

  bump(): void {
    this.patch({ count: this.snapshot.count + 1 });
  }

  rename(label: string): void {
    this.patch({ label });
  }
}

let nextId = 1;

function CounterPage() {
  const controller = usePageState(() => new CounterController(nextId++));
  const view = useSnapshot(controller);
  return <p>{`${view.label} ${view.count}`}</p>;
}

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('PageController and usePageState', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('one running state object per mounted page (%s), disposed once on unmount', async (_, strict) => {
    events.length = 0;
    created.length = 0;
    const page = render(
      strict ? (
        <StrictMode>
          <CounterPage />
        </StrictMode>
      ) : (
        <CounterPage />
      ),
    );
    await settle();
    const started = events.filter((e) => e.startsWith('start'));
    expect(started).toHaveLength(1);
    const running = created.find((c) => started[0] === `start ${c.id}`)!;
    expect(running.disposed).toBe(false);

    act(() => running.bump());
    expect(screen.getByText('idle 1')).toBeTruthy();

    page.unmount();
    await settle();
    expect(running.disposed).toBe(true);
    expect(events.filter((e) => e.startsWith('stop'))).toEqual([`stop ${running.id}`]);
  });

  it('keeps the snapshot immutable and still after dispose', () => {
    const controller = new CounterController(99);
    const before = controller.snapshot;
    controller.bump();
    expect(before).toEqual({ count: 0, label: 'idle' });
    expect(controller.snapshot).toEqual({ count: 1, label: 'idle' });
    const notified: number[] = [];
    controller.addListener(() => notified.push(controller.snapshot.count));
    controller.rename('idle');
    controller.dispose();
    controller.bump();
    expect(controller.snapshot.count).toBe(1);
    expect(notified).toEqual([1]);
  });

  it('starts a state object handed in once it is given, through the double effect, and disposes it once', async () => {
    events.length = 0;
    const handed = new CounterController(50);
    function Host({ controller }: { controller: CounterController | null }) {
      usePageStateLifecycle(controller);
      return null;
    }
    const page = render(
      <StrictMode>
        <Host controller={null} />
      </StrictMode>,
    );
    await settle();
    expect(events).toEqual([]);
    page.rerender(
      <StrictMode>
        <Host controller={handed} />
      </StrictMode>,
    );
    await settle();
    expect([events, handed.disposed]).toEqual([['start 50'], false]);
    page.unmount();
    await settle();
    expect([events, handed.disposed]).toEqual([['start 50', 'stop 50'], true]);
  });
});
