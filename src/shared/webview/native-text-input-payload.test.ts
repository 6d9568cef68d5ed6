import { NativeTextInputOpenPayload, NativeTextInputResultPayload } from './native-text-input-payload';

describe('NativeTextInputOpenPayload', () => {
  it('trims the texts but keeps the initial value as written', () => {
    const payload = NativeTextInputOpenPayload.fromJson({
      requestId: ' r1 ',
      title: ' 标题 ',
      placeholder: ' 请输入 ',
      maxLength: '120',
      initialValue: '  keep  ',
    });
    expect(payload).toEqual(new NativeTextInputOpenPayload('r1', '标题', '请输入', 120, '  keep  '));
  });

  it.each([
    [undefined, 0],
    ['12.5', 0],
    [12.9, 12],
    [' 500 ', 500],
    [true, 0],
  ])('reads maxLength %j as %i', (maxLength, expected) => {
    expect(NativeTextInputOpenPayload.fromJson({ maxLength }).maxLength).toBe(expected);
  });
});

describe('NativeTextInputResultPayload', () => {
  it.each([
    ['   ', '{"requestId":"r","status":"success"}'],
    [null, '{"requestId":"r","status":"success"}'],
    ['  机架  ', '{"requestId":"r","status":"success","value":"机架"}'],
  ])('writes the value %j trimmed and only when it has content', (value, json) => {
    expect(JSON.stringify(new NativeTextInputResultPayload('r', 'success', value).toJson())).toBe(json);
  });
});
