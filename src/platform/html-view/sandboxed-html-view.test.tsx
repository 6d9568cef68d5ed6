import { render, screen } from '@testing-library/react';
import { interceptLinkTap, SandboxedHtmlView } from './sandboxed-html-view';

function tapOn(html: string, selector: string) {
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.append(container);
  const target = container.querySelector(selector)!;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'target', { value: target });
  const opened: string[] = [];
  interceptLinkTap(event, (url) => opened.push(url));
  container.remove();
  return { opened, prevented: event.defaultPrevented };
}

describe('interceptLinkTap', () => {
  it('hands a tapped link over instead of following it', () => {
    const { opened, prevented } = tapOn('<a href="https://example.com/a"><b>条款</b></a>', 'b');
    expect(opened).toEqual(['https://example.com/a']);
    expect(prevented).toBe(true);
  });

  it('scrolls to a place in the document itself, without navigating the frame', () => {
    const scrolled: string[] = [];
    const scrollIntoView = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
    ) {
      scrolled.push(this.id);
    });
    try {
      expect(tapOn('<a href="#part-2">第二条</a><h2 id="part-2">二</h2>', 'a')).toEqual({
        opened: [],
        prevented: true,
      });
      expect(scrolled).toEqual(['part-2']);
      expect(tapOn('<a href="#missing">无</a>', 'a')).toEqual({ opened: [], prevented: true });
    } finally {
      scrollIntoView.mockRestore();
    }
  });

  it('ignores taps outside links', () => {
    expect(tapOn('<p>正文</p>', 'p')).toEqual({ opened: [], prevented: false });
  });
});

describe('SandboxedHtmlView', () => {
  it('grants the frame nothing but the origin, so scripts in it never run', () => {
    render(<SandboxedHtmlView html="<p>x</p>" title="用户隐私协议" onOpenLink={() => {}} testId="frame" />);
    const frame = screen.getByTitle('用户隐私协议');
    expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
    expect(frame).toHaveAttribute('srcdoc', '<p>x</p>');
  });
});
