import { AssistantHeaderCollapse } from './assistant-header-collapse';
import { nfcFrameIconPaths } from './nfc-frame-icon';

describe('AssistantHeaderCollapse', () => {
  it('hides the header by the distance scrolled down, shows it going up, and fully at the top', () => {
    const header = new AssistantHeaderCollapse();
    expect(header.scrolled(40, 40)).toBe(false);
    header.measured(120);
    header.scrolled(40, 40);
    expect(header.visibleHeight).toBe(80);
    header.scrolled(300, 260);
    expect(header.visibleHeight).toBe(0);
    header.scrolled(250, -50);
    expect(header.visibleHeight).toBe(50);
    header.scrolled(0, -250);
    expect(header.visibleHeight).toBe(120);
  });

  it('forgets its height between segments and ignores an unchanged measurement', () => {
    const header = new AssistantHeaderCollapse();
    expect(header.measured(120)).toBe(true);
    expect(header.measured(120)).toBe(false);
    header.scrolled(60, 60);
    header.forget();
    expect(header.height).toBe(0);
    expect(header.collapse).toBe(0);
  });
});

describe('nfcFrameIconPaths', () => {
  it('draws four corner brackets 0.2 w in and a centre bar from 0.38 w to 0.62 w', () => {
    expect(nfcFrameIconPaths(20)).toEqual([
      'M4 7.6L4 5Q4 4 5 4L7.6 4',
      'M16 7.6L16 5Q16 4 15 4L12.4 4',
      'M4 12.4L4 15Q4 16 5 16L7.6 16',
      'M16 12.4L16 15Q16 16 15 16L12.4 16',
      'M7.6 10L12.4 10',
    ]);
  });
});
