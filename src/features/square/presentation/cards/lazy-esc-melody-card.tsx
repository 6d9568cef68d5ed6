import { lazy, Suspense, type ComponentType } from 'react';
import { loggerFor } from '../../../../base/logger';
import { LazyDiscussionCard } from './lazy-square-channel-cards';
import type { EscMelodyCardProps } from './esc-melody-card';

const log = loggerFor('LazyEscMelodyCard');

type MelodyCardModule = { default: ComponentType<EscMelodyCardProps> };

let loading: Promise<MelodyCardModule> | null = null;

/**
 * The melody card with its player and the melody parser, in a chunk of its own: only discussion
 * lists that hold a melody post draw one. A failed load (offline) is tried again by the next call;
 * where the list itself found it failed, those posts stay plain discussion cards for the rest of the
 * run instead of taking the list down.
 */
export function loadEscMelodyCard(): Promise<MelodyCardModule> {
  loading ??= import('./esc-melody-card').then(
    (module) => ({ default: module.EscMelodyCard }),
    (error: unknown) => {
      log('melody card not loaded', error);
      loading = null;
      return { default: PlainMelodyCard };
    },
  );
  return loading;
}

function PlainMelodyCard({ item, onTap }: EscMelodyCardProps) {
  return (
    <Suspense fallback={null}>
      <LazyDiscussionCard item={item} onTap={onTap} />
    </Suspense>
  );
}

export const LazyEscMelodyCard = lazy(loadEscMelodyCard);
