import { MissingPluginError } from '../platform-error';
import { InProcessNativeChannels } from './web';

export interface NativeMethodCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  /** Set on calls that the native side made into the application (`callApp`). */
  readonly fromNative?: true;
}

/**
 * The in-process channels plus a call log and per-method answers: `answer(channel, method, value)`
 * makes that method resolve with `value` (or with what a function returns for the arguments).
 * Anything unanswered behaves like a host without the plug-in (`MissingPluginError`).
 */
export class FakeNativeChannels extends InProcessNativeChannels {
  readonly calls: NativeMethodCall[] = [];
  private readonly _answers = new Map<string, Map<string, (args: unknown) => unknown>>();

  answer(channel: string, method: string, value: unknown): void {
    let methods = this._answers.get(channel);
    if (methods === undefined) {
      methods = new Map();
      this._answers.set(channel, methods);
      this.setMethodHandler(channel, (calledMethod, args) => {
        const answer = this._answers.get(channel)?.get(calledMethod);
        if (answer === undefined) throw new MissingPluginError(channel, calledMethod);
        return answer(args);
      });
    }
    methods.set(method, typeof value === 'function' ? (value as (args: unknown) => unknown) : () => value);
  }

  override async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: structuredClone(args ?? null) });
    return super.invoke(channel, method, args);
  }

  override async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: structuredClone(args ?? null), fromNative: true });
    return super.callApp(channel, method, args);
  }

  callsOf(channel: string, method?: string): NativeMethodCall[] {
    return this.calls.filter(
      (call) => call.channel === channel && (method === undefined || call.method === method),
    );
  }
}
