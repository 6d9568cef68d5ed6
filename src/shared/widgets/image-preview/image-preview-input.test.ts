import { prepareImagePreview, previewCaptionAt, previewZoomableSize } from './image-preview-input';

const api = 'https://api.tq.test/api/v1';
const a = 'https://img.tq.test/a.jpg';
const b = 'https://img.tq.test/b.jpg';
const c = 'https://img.tq.test/c.jpg';

describe('prepareImagePreview', () => {
  it.each([
    ['a blank-padded list at the last entry', ['', ' ', a, '  ', b], 4, [a, b], 1],
    ['a blank entry', ['', ' ', a, '  ', b], 1, [a, b], 0],
    ['an index past the end', [a, b, c], 99, [a, b, c], 2],
    ['a negative index', [a, b, c], -1, [a, b, c], 0],
    ['a URL given twice', [a, b, a], 2, [a, b, a], 0],
    ['untrimmed entries', [` ${a} `, `\t${b}`], 1, [a, b], 1],
  ])('starts %s on the matching page', (_, urls, index, expectedUrls, expectedStart) => {
    expect(prepareImagePreview(urls, index, api)).toEqual({
      urls: expectedUrls,
      captions: null,
      startIndex: expectedStart,
    });
  });

  it('shows nothing for an empty or all-blank list', () => {
    expect(prepareImagePreview([], 0, api)).toBeNull();
    expect(prepareImagePreview(['', '  '], 1, api)).toBeNull();
  });

  it('turns raw URLs into display URLs and starts on an allow-listed host at its index', () => {
    const outside = 'https://bucket.vendor-images.example/x.png';
    const prepared = prepareImagePreview([a, outside, '/api/v1/proxy/image?url=z'], 1, api);
    expect(prepared).toEqual({
      urls: [
        a,
        'https://api.tq.test/api/v1/proxy/image?url=https%3A%2F%2Fbucket.vendor-images.example%2Fx.png',
        'https://api.tq.test/api/v1/proxy/image?url=z',
      ],
      captions: null,
      startIndex: 1,
    });
  });

  it('keeps display-ready URLs as they are', () => {
    const outside = ' https://bucket.vendor-images.example/x.png ';
    expect(prepareImagePreview([outside], 0, api, { urlsAreDisplayReady: true })?.urls).toEqual([
      outside.trim(),
    ]);
  });

  it('drops captions with their blank entries and reads a short caption list as none', () => {
    const prepared = prepareImagePreview(['', a, b, c], 0, api, { captions: ['x', '第一张', undefined] });
    expect(prepared?.captions).toEqual(['第一张', null, null]);
  });
});

describe('previewCaptionAt', () => {
  it.each([
    [['  说明  '], 0, '说明'],
    [['   '], 0, null],
    [[null], 0, null],
    [['x'], 3, null],
    [null, 0, null],
  ])('reads %j at %i as %j', (captions, index, expected) => {
    expect(previewCaptionAt(captions, index)).toBe(expected);
  });
});

describe('previewZoomableSize', () => {
  const phone = { width: 390, height: 844 };

  it('announces three times the covering size', () => {
    // Landscape photo: covering the phone needs the height, scale 844 / 3000.
    expect(previewZoomableSize({ width: 4000, height: 3000 }, phone)).toEqual({ width: 3376, height: 2532 });
    // A small image grows too: covering needs scale 844 / 100.
    expect(previewZoomableSize({ width: 100, height: 100 }, phone)).toEqual({ width: 2532, height: 2532 });
  });

  it('knows nothing without sizes', () => {
    expect(previewZoomableSize({ width: 0, height: 10 }, phone)).toBeNull();
    expect(previewZoomableSize({ width: 10, height: 10 }, { width: 0, height: 0 })).toBeNull();
  });
});
