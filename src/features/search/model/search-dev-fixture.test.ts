import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { squareChannels } from '../../square';
import { searchFilterTableOf } from '../presentation/search-filters';
import { AppSearchConfig } from './app-search-config';

// The dev service's search configuration document; vitest runs from the repository root.
const documents = JSON.parse(
  readFileSync(resolve(process.cwd(), 'dev-service/fixtures/catalog-app-config.json'), 'utf8'),
) as Record<string, Record<string, unknown>>;

describe('the dev service search configuration', () => {
  it('reads as all four channels, each with a hint and only filter rows the page can draw', () => {
    const config = AppSearchConfig.fromJson(documents['app-config.search']!);
    expect(config.channels.map((entry) => entry.channel)).toEqual(squareChannels);
    for (const entry of config.channels) {
      expect(entry.placeholder).not.toBe('');
      expect(entry.filters.every((filter) => searchFilterTableOf(filter.key) !== null)).toBe(true);
    }
    expect(config.channels.flatMap((entry) => entry.filters)).toHaveLength(11);
  });
});
