import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../shared/network/api-exception';
import { submitCustomComponent, type CustomComponentFormResult } from './custom-component-submit';

const result: CustomComponentFormResult = {
  brand: '自绕',
  model: '2306',
  specJson: { kv: 2400 },
  imageUrls: ['https://img.example/m.webp'],
  quantity: 6,
};

function apiAnswering(answer: () => Promise<Record<string, unknown>>) {
  const bodies: unknown[] = [];
  return {
    bodies,
    api: {
      postObject: (path: string, body: object) => {
        bodies.push({ path, body });
        return answer();
      },
    },
  };
}

describe('submitCustomComponent', () => {
  it('sends exactly the category and the spec, and takes the normalised spec', async () => {
    const { api, bodies } = apiAnswering(async () => ({
      ok: true,
      normalized_spec_json: { kv: 2400.0, x: 1 },
    }));
    const outcome = await submitCustomComponent(api, 'motor', result);
    expect(bodies).toEqual([
      { path: '/component-spec-schema/validate', body: { category: 'motor', spec_json: { kv: 2400 } } },
    ]);
    expect(outcome.kind).toBe('accepted');
    if (outcome.kind !== 'accepted') return;
    expect(outcome.part.id).toBe('custom:motor');
    expect(outcome.part.specJson).toEqual({ kv: 2400, x: 1 });
    expect(outcome.part.imageUrls).toEqual(['https://img.example/m.webp']);
    expect(outcome.quantity).toBe(6);
  });

  it('keeps the checked values when an ok answer carries no normalised spec', async () => {
    const { api } = apiAnswering(async () => ({ ok: true }));
    const outcome = await submitCustomComponent(api, 'stackOrAio', result);
    expect(outcome.kind === 'accepted' && outcome.part.specJson).toEqual({ kv: 2400 });
    expect(outcome.kind === 'accepted' && outcome.quantity).toBe(1);
  });

  it.each([
    [
      'the first non-blank message',
      async () => ({ ok: false, errors: [{ message: ' ' }, { message: 'KV 过大' }] }),
      'KV 过大',
    ],
    [
      'the fixed text for blank messages',
      async () => ({ ok: false, errors: [{ message: '' }] }),
      '参数校验失败，请检查后重试',
    ],
    [
      'the server message of a failed request',
      () => Promise.reject(new ApiException('网络请求失败')),
      '网络请求失败',
    ],
    [
      'the fixed text for any other failure',
      () => Promise.reject(new Error('x')),
      '参数校验失败，请稍后重试',
    ],
  ])('a refusal shows %s', async (_, answer, message) => {
    const { api } = apiAnswering(answer);
    expect(await submitCustomComponent(api, 'motor', result)).toEqual({ kind: 'refused', message });
  });
});
