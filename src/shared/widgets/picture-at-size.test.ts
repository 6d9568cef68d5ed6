import { describe, expect, it } from 'vitest';
import { coverCrop } from './picture-at-size';

describe('coverCrop', () => {
  it.each([
    // photo, box: the centred crop that fills the box, decoded at the box's size
    ['a landscape photo in a square cell', [1920, 1080], [330, 330], [420, 0, 1080, 1080], [330, 330]],
    ['a portrait photo in a wide cover', [1080, 1920], [540, 270], [0, 690, 1080, 540], [540, 270]],
    ['a photo of the box\u2019s own shape', [1200, 600], [600, 300], [0, 0, 1200, 600], [600, 300]],
    ['a small avatar in a large box is not scaled up', [64, 64], [120, 120], [0, 0, 64, 64], [64, 64]],
  ])('%s', (_name, [naturalWidth, naturalHeight], [boxWidth, boxHeight], source, decoded) => {
    const crop = coverCrop(naturalWidth!, naturalHeight!, boxWidth!, boxHeight!);
    expect([crop.sx, crop.sy, crop.sw, crop.sh]).toEqual(source);
    expect([crop.width, crop.height]).toEqual(decoded);
  });
});
