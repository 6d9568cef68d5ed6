import { describe, expect, it } from 'vitest';
import { readCatalogDisplayEnabled, readCoverImageRequired } from './config-publish-flags';

describe('the two publishing flags', () => {
  it.each([
    ['JSON true', true, true, true],
    ['the text " TRUE "', ' TRUE ', true, true],
    ['the text " FALSE "', ' FALSE ', false, false],
    ['JSON false', false, false, false],
    ['missing', undefined, false, true],
    ['the number 1', 1, false, true],
    ['the text yes', 'yes', false, true],
  ])('%s: catalog open %s, covers required %s', (_, value, catalogOpen, coversRequired) => {
    const data =
      value === undefined ? {} : { web_display_enabled: value, config_cover_image_required: value };
    expect(readCatalogDisplayEnabled(data)).toBe(catalogOpen);
    expect(readCoverImageRequired(data)).toBe(coversRequired);
  });
});
