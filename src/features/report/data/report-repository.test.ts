import { ApiException } from '../../../shared/network/api-exception';
import { ReportRepository } from './report-repository';

describe('ReportRepository.submitReport', () => {
  it('posts every value trimmed and answers the new id as text', async () => {
    const postObject = vi.fn(async () => ({ id: 321 }));
    const id = await new ReportRepository({ postObject }).submitReport(' post ', ' 42 ', ' spam ', '   ');
    expect(id).toBe('321');
    expect(postObject).toHaveBeenCalledWith(
      '/reports',
      { target_type: 'post', target_id: '42', reason: 'spam', description: '' },
      { authRequired: true },
    );
  });

  it('answers "" without an id and passes failures on', async () => {
    const postObject = vi.fn(async () => ({}));
    const repository = new ReportRepository({ postObject });
    await expect(repository.submitReport('config', '7', 'illegal', '')).resolves.toBe('');
    postObject.mockRejectedValueOnce(new ApiException('请勿重复举报'));
    await expect(repository.submitReport('config', '7', 'illegal', '')).rejects.toThrow('请勿重复举报');
  });
});
