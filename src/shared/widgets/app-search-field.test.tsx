import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSearchField, type AppSearchFieldProps } from './app-search-field';
import { FocusNode } from './focus-node';
import { TextEditingController } from './text-editing-controller';

function renderField(overrides: Partial<AppSearchFieldProps> = {}) {
  const controller = overrides.controller ?? new TextEditingController();
  const props: AppSearchFieldProps = {
    controller,
    hintText: '搜索装机、帖子',
    onSearch: vi.fn(),
    onClear: vi.fn(() => controller.clear()),
    fieldKey: 'search-input',
    clearKey: 'search-clear',
    searchKey: 'search-submit',
    ...overrides,
  };
  render(<AppSearchField {...props} />);
  return { props, controller };
}

describe('AppSearchField', () => {
  it('shows the clear button only while the trimmed text is not empty', async () => {
    const { controller, props } = renderField();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    act(() => {
      controller.text = '   ';
    });
    expect(screen.queryByTestId('search-clear')).toBeNull();

    await userEvent.type(screen.getByTestId('search-input'), '穿越机');
    const clear = screen.getByRole('button', { name: '清除' });
    expect(clear).toHaveAttribute('data-testid', 'search-clear');
    await userEvent.click(clear);
    expect(props.onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('search-input')).toHaveValue('');
  });

  it('searches on Enter and on the always-enabled search button', async () => {
    const onChanged = vi.fn();
    const { props } = renderField({ onChanged });
    const input = screen.getByTestId('search-input');
    await userEvent.type(input, '5寸{Enter}');
    expect(onChanged).toHaveBeenLastCalledWith('5寸');
    expect(props.onSearch).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(props.onSearch).toHaveBeenCalledTimes(2);
  });

  it('does not search on the Enter that ends an IME composition', () => {
    const { props } = renderField();
    fireEvent.keyDown(screen.getByTestId('search-input'), { key: 'Enter', isComposing: true });
    expect(props.onSearch).not.toHaveBeenCalled();
  });

  it('reports a tap outside the focused input and drops the focus', async () => {
    const onTapOutside = vi.fn();
    const focusNode = new FocusNode();
    renderField({ onTapOutside, focusNode, searchLabel: '查找' });
    const input = screen.getByTestId('search-input');
    await userEvent.click(input);
    expect(focusNode.hasFocus).toBe(true);
    await userEvent.click(input);
    expect(onTapOutside).not.toHaveBeenCalled();

    await userEvent.click(document.body);
    expect(onTapOutside).toHaveBeenCalledTimes(1);
    expect(input).not.toHaveFocus();
    expect(screen.getByRole('button', { name: '查找' })).toBeInTheDocument();
  });
});
