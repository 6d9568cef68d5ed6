import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../shared/network/api-exception';
import { ProfileFormSubmissionController } from './profile-form-submission-controller';

/** A nickname sheet's submission over a fake sheet handle; every step goes to one event log. */
function nicknameSheet() {
  const events: string[] = [];
  const submission = new ProfileFormSubmissionController<string>({
    handle: {
      setCanPop: (canPop) => events.push(canPop ? 'closable' : 'held open'),
      close: (result) => events.push(`closed ${result}`),
    },
    success: 'success 昵称更新成功',
    onFailed: (message) => events.push(`reported error ${message}`),
    fallback: '更新昵称失败',
    logFailure: () => undefined,
  });

  return { submission, events };
}

describe('ProfileFormSubmissionController', () => {
  it.each([
    {
      name: 'a save closes the sheet with the success',
      request: async () => undefined,
      // The sheet is still up as it closes: the release comes once more.
      expected: ['held open', 'saved', 'closable', 'closed success 昵称更新成功', 'closable'],
      message: '',
    },
    {
      name: "a refusal shows the server's message and keeps the sheet open",
      request: () => Promise.reject(new ApiException(' 昵称已被占用 ')),
      expected: ['held open', 'saved', 'reported error 昵称已被占用', 'closable'],
      message: '昵称已被占用',
    },
    {
      name: 'any other failure shows the sheet’s own text',
      request: () => Promise.reject(new TypeError('Failed to fetch')),
      expected: ['held open', 'saved', 'reported error 更新昵称失败', 'closable'],
      message: '更新昵称失败',
    },
  ])('$name', async ({ request, expected, message }) => {
    const { submission, events } = nicknameSheet();
    await submission.save(async () => {
      events.push('saved');
      return request();
    });
    expect(events).toEqual(expected);
    expect(submission.snapshot).toEqual({ saving: false, message });
  });

  it('a save answering after the sheet went changes nothing', async () => {
    const { submission, events } = nicknameSheet();
    let answer: () => void = () => undefined;
    const saving = submission.save(() => new Promise<void>((resolve) => (answer = resolve)));
    expect(submission.snapshot.saving).toBe(true);
    submission.dispose();
    answer();
    await saving;
    expect(events).toEqual(['held open']);
  });
});
