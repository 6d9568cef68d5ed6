import { describe, expect, it, vi } from 'vitest';
import { NativeFormResultPayload } from '../../../../shared/webview/native-form-payload';
import { NativeFormResultForwarder } from './native-form-result-forwarder';

function setup(fail = false) {
  const sent: string[] = [];
  const forwarder = new NativeFormResultForwarder(async (result) => {
    sent.push(`${result.formId}:${result.status}`);
    if (fail) throw new Error('dispatch failed');
  });
  return { forwarder, sent };
}

const error = (id: string) => new NativeFormResultPayload(id, 'error', '旧密码错误');
const success = (id: string) => new NativeFormResultPayload(id, 'success', '密码更新成功');

describe('NativeFormResultForwarder', () => {
  it('sends the first interim error and the closing success of one opening', async () => {
    const { forwarder, sent } = setup();

    forwarder.resetFormIdEmission('f');
    await forwarder.emitInterim(error('f'));
    await forwarder.emitInterim(error('f'));
    await forwarder.emitClosing(success('f'));

    expect(sent).toEqual(['f:error', 'f:success']);
  });

  it('lets the next error through once the form is opened again', async () => {
    const { forwarder, sent } = setup();
    await forwarder.emitInterim(error('f'));

    forwarder.resetFormIdEmission(' f ');
    await forwarder.emitInterim(error('f'));

    expect(sent).toEqual(['f:error', 'f:error']);
  });

  it('never records an empty id', async () => {
    const { forwarder, sent } = setup();

    await forwarder.emitInterim(error(' '));
    await forwarder.emitInterim(error(' '));

    expect(sent).toHaveLength(2);
  });

  it('forgets the oldest of 129 answered ids', async () => {
    const { forwarder, sent } = setup();
    for (let i = 0; i <= 128; i++) await forwarder.emitClosing(success(`f${i}`));
    sent.length = 0;

    await forwarder.emitInterim(error('f0'));
    await forwarder.emitInterim(error('f2'));

    expect(sent).toEqual(['f0:error']);
  });

  it('swallows dispatch failures', async () => {
    const { forwarder } = setup(true);
    const spy = vi.fn();

    await forwarder.emitClosing(success('f')).then(spy);

    expect(spy).toHaveBeenCalled();
  });
});
