import { NativeVsDetailOpenPayload } from './native-vs-detail-payload';

describe('NativeVsDetailOpenPayload', () => {
  it.each([
    [{ vsId: ' 42 ', presentation: ' replace_current ' }, true],
    [{ vsId: 42, presentation: 'replace_current' }, true],
    [{ vsId: '4/2', presentation: 'replace_current' }, false],
    [{ vsId: '../admin', presentation: 'replace_current' }, false],
    [{ vsId: '', presentation: 'replace_current' }, false],
    [{ vsId: '..', presentation: 'replace_current' }, false],
    [{ vsId: ' . ', presentation: 'replace_current' }, false],
    [{ vsId: '42', presentation: 'REPLACE_CURRENT' }, false],
    [{ vsId: '42' }, false],
  ])('%j is valid: %s', (json, valid) => {
    expect(NativeVsDetailOpenPayload.fromJson(json).isValid).toBe(valid);
  });
});
