import { NativeImagePreviewOpenPayload } from './native-image-preview-payload';

const image = (n: number) => `https://img.example.com/${n}.jpg`;

describe('NativeImagePreviewOpenPayload', () => {
  it('keeps invalid entries in their places as empty texts', () => {
    const payload = NativeImagePreviewOpenPayload.fromJson({
      imageUrls: [
        '',
        ` ${image(1)} `,
        'javascript:alert(1)',
        'not a url',
        null,
        7,
        'http://img.example.com/2.png',
      ],
      initialIndex: '1',
    });
    expect(payload.imageUrls).toEqual(['', image(1), '', '', '', '', 'http://img.example.com/2.png']);
    expect(payload.initialIndex).toBe(1);
    expect(payload.isValid).toBe(true);
  });

  it.each([
    ['31 entries', { imageUrls: Array.from({ length: 31 }, (_, i) => image(i)) }],
    ['an empty list', { imageUrls: [] }],
    ['only invalid entries', { imageUrls: ['ftp://img.example.com/a.jpg', ''] }],
    ['a text instead of a list', { imageUrls: image(1) }],
    ['no imageUrls', {}],
  ])('opens nothing for %s', (_, json) => {
    expect(NativeImagePreviewOpenPayload.fromJson(json).isValid).toBe(false);
  });

  it('accepts 30 entries and reads a missing initial index as 0', () => {
    const payload = NativeImagePreviewOpenPayload.fromJson({
      imageUrls: Array.from({ length: 30 }, (_, i) => image(i)),
    });
    expect(payload.imageUrls).toHaveLength(30);
    expect(payload.initialIndex).toBe(0);
  });
});
