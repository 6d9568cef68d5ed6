import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppPageHeader } from './app-page-header';

describe('AppPageHeader', () => {
  it('has a back button named "返回", the title and the actions', async () => {
    const onBack = vi.fn();
    render(<AppPageHeader title="电池详情" onBack={onBack} actions={[<button key="s">分享</button>]} />);
    expect(screen.getByRole('heading', { name: '电池详情' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
