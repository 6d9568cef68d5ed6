import { NativeExternalBrowserOpenPayload } from './native-external-browser-payload';

describe('NativeExternalBrowserOpenPayload', () => {
  it.each([
    [{ url: ' https://shop.example.com/item/1 ', title: '商品' }, true],
    [{ url: 'javascript:alert(1)' }, false],
    [{ url: 'file:///sdcard/a.txt' }, false],
    [{ url: '' }, false],
    [{}, false],
  ])('%j is valid: %s', (json, valid) => {
    const payload = NativeExternalBrowserOpenPayload.fromJson(json);
    expect(payload.isValid).toBe(valid);
  });

  it('keeps the trimmed URL', () => {
    expect(NativeExternalBrowserOpenPayload.fromJson({ url: ' https://a.example.com ' }).url).toBe(
      'https://a.example.com',
    );
  });
});
