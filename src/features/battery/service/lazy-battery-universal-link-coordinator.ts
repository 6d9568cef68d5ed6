import { Disposables } from '../../../base/disposables';
import type { Unsubscribe } from '../../../base/emitter';
import type {
  BatteryUniversalLinkCoordinator,
  BatteryUniversalLinkCoordinatorOptions,
} from './battery-universal-link-coordinator';
import type { UniversalLinkBridge } from './native-app-universal-link-bridge';

type CoordinatorModule = { BatteryUniversalLinkCoordinator: typeof BatteryUniversalLinkCoordinator };

/**
 * `BatteryUniversalLinkCoordinator` in a chunk of its own, loaded when it starts: the link rules are
 * not needed to draw the first screen. It listens from the start on: links that arrive while the
 * chunk loads are kept and reach the coordinator first, in their order, as if it had been listening.
 * A failed load rejects the start (no link is handled), as a failed starting link read does.
 */
export class LazyBatteryUniversalLinkCoordinator {
  private readonly _disposables = new Disposables();
  private _started = false;
  private _subscription: Unsubscribe | null = null;
  private _coordinator: BatteryUniversalLinkCoordinator | null = null;

  constructor(
    private readonly _options: BatteryUniversalLinkCoordinatorOptions,
    private readonly _load: () => Promise<CoordinatorModule> = () =>
      import('./battery-universal-link-coordinator'),
  ) {}

  async start(): Promise<void> {
    if (this._started || this._disposables.disposed) return;
    this._started = true;
    const source = this._options.bridge;
    const early: string[] = [];
    let forward: ((link: string) => void) | null = null;
    this._subscription = source.links((link) => {
      if (forward === null) early.push(link);
      else forward(link);
    });
    let module: CoordinatorModule;
    try {
      module = await this._load();
    } catch (error) {
      this._unsubscribe();
      throw error;
    }
    if (this._disposables.disposed) return;
    const bridge: UniversalLinkBridge = {
      getInitialLink: () => source.getInitialLink(),
      links: (listener) => {
        for (const link of early.splice(0)) listener(link);
        forward = listener;
        return () => {
          forward = null;
        };
      },
    };
    this._coordinator = new module.BatteryUniversalLinkCoordinator({ ...this._options, bridge });
    await this._coordinator.start();
  }

  async dispose(): Promise<void> {
    this._disposables.dispose();
    this._unsubscribe();
    await this._coordinator?.dispose();
  }

  private _unsubscribe(): void {
    this._subscription?.();
    this._subscription = null;
  }
}
