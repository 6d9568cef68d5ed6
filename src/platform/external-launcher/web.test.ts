/*
 * Checks which URLs the launcher hands to the browser and which it refuses, including a script
 * scheme hidden behind a space and capitals.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebExternalLauncher } from './web';

describe('WebExternalLauncher', () => {
  it.each([
    ['https://www.example.com/a', true],
    ['market://details?id=com.example', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
  ])('%s -> %s', async (url, opened) => {
    // Null is what a browser returns under "noopener", so it must still count as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebExternalLauncher().openExternal(url)).toBe(opened);
    if (opened) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
