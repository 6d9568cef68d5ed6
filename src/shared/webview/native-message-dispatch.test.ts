import {
  buildDispatchNativeMessageScript,
  LastSentBridgeMessage,
  readBridgeEnvelope,
  reloadWhenBridgeDispatchFails,
} from './native-message-dispatch';

describe('readBridgeEnvelope', () => {
  it.each([
    ['  ', null],
    ['not json', null],
    ['{"version":1,"type":"a"}', null],
    ['{"type":"a"}', null],
    ['[1]', null],
    [' {"version":"v1","type":"a","payload":{"x":1}} ', { type: 'a', payload: { x: 1 } }],
    ['{"version":"v1","type":"a","payload":[1]}', { type: 'a', payload: null }],
  ])('%s reads as %j', (text, expected) => {
    const envelope = readBridgeEnvelope(text);
    expect(envelope === null ? null : { type: envelope.type, payload: envelope.payload }).toEqual(expected);
  });
});

describe('LastSentBridgeMessage', () => {
  it('sends a text once, and again after a failed delivery or forget()', async () => {
    const message = new LastSentBridgeMessage();
    const deliver = vi.fn(async () => true);
    await message.send('a', deliver);
    await message.send('a', deliver);
    expect(deliver).toHaveBeenCalledTimes(1);
    deliver.mockResolvedValueOnce(false);
    await message.send('b', deliver);
    await message.send('b', deliver);
    expect(deliver).toHaveBeenCalledTimes(3);
    message.forget();
    await message.send('b', deliver);
    expect(deliver).toHaveBeenCalledTimes(4);
  });
});

describe('dispatch helpers', () => {
  it('builds the event script around the JSON text', () => {
    expect(buildDispatchNativeMessageScript('{"a":1}')).toBe(
      'window.dispatchEvent(new CustomEvent("tqfpv-native-message", { detail: {"a":1} }));',
    );
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('reloads only when the notice was not delivered (delivered: %s)', async (delivered, reloads) => {
    const reload = vi.fn(async () => undefined);
    await reloadWhenBridgeDispatchFails(async () => delivered, reload);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
