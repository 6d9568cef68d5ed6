import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseEscMelody } from '../../esc-melody';

// The dev service's seeded posts; vitest runs from the repository root.
const posts = JSON.parse(
  readFileSync(resolve(process.cwd(), 'dev-service/fixtures/square-posts.json'), 'utf8'),
) as {
  id: number;
  template_payload: Record<string, unknown> | null;
}[];
const melodies = posts.filter((post) => post.template_payload?.template_key === 'esc_melody_v1');

describe('the dev service melody posts', () => {
  it('include both text forms', () => {
    expect(melodies.length).toBeGreaterThanOrEqual(8);
    const formats = new Set(
      melodies.map((post) => parseEscMelody(String(post.template_payload?.raw_code)).format),
    );
    expect(formats).toEqual(new Set(['rtttl', 'bluejay']));
  });

  it.each(melodies.map((post) => [post.id, post.template_payload!] as const))(
    'post %i holds a tune the app parses, with matching figures',
    (_id, payload) => {
      const result = parseEscMelody(String(payload.raw_code));
      expect(result.notes.length).toBeGreaterThan(5);
      expect(result.durationMs).toBeLessThan(20_000);
      if (payload.duration_ms !== undefined) {
        expect(payload).toMatchObject({ bpm: result.bpm, duration_ms: result.durationMs });
        expect(payload.notes).toHaveLength(result.notes.length);
      }
    },
  );
});
