import { render, screen } from '@testing-library/react';
import { ClampedText, textForLines } from './clamped-text';

describe('textForLines', () => {
  it.each<[string, string, number, string]>([
    ['a short text unchanged', '5 寸', 2, '5 寸'],
    ['exactly the limit unchanged', 'x'.repeat(400), 2, 'x'.repeat(400)],
    ['a million characters cut with "…"', 'x'.repeat(1_000_000), 2, `${'x'.repeat(400)}…`],
    ['never half a surrogate pair', `${'x'.repeat(199)}🚁🚁`, 1, `${'x'.repeat(199)}…`],
  ])('%s', (_case, text, lines, expected) => {
    expect(textForLines(text, lines)).toBe(expected);
  });
});

describe('ClampedText', () => {
  it('draws the cut text with its line bound', () => {
    render(<ClampedText text={'长'.repeat(5000)} lines={3} data-testid="label" />);

    const label = screen.getByTestId('label');
    expect(label.textContent).toHaveLength(601);
    expect(label.style.getPropertyValue('--clamped-text-lines')).toBe('3');
  });
});
