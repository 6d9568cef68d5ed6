import { useEffect, useState } from 'react';
import type { AudioPlayer, AudioPlayerState } from '../../../../platform/audio-player/index';
import { EscMelodyPlayerPanel } from '../../../square/index';

/** "1.2s / 3.4s": position and length in seconds with one decimal. */
export function escMelodyTimeText(positionMs: number, durationMs: number): string {
  return `${(positionMs / 1000).toFixed(1)}s / ${(durationMs / 1000).toFixed(1)}s`;
}

/** Progress 0..1 of a position clamped into the length; 0 for a length under 1 ms. */
export function escMelodyProgress(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(durationMs, Math.max(0, positionMs)) / durationMs;
}

interface EscMelodyPlayerBarProps {
  player: AudioPlayer;
  /** The tune's length when the bar is created; the player's own report replaces it. */
  tuneDurationMs: number;
  onToggle: () => void;
  /** A line under the title (a tune too long to sound in full says so); none by default. */
  note?: string;
}

/**
 * The editor's preview player: follows the page's audio player while it is shown. It keeps the
 * length it last heard while the code changes to another tune, until the player reports the new one.
 */
export function EscMelodyPlayerBar({ player, tuneDurationMs, onToggle, note = '' }: EscMelodyPlayerBarProps) {
  const [playerState, setPlayerState] = useState<AudioPlayerState>(() => player.state);
  const [positionMs, setPositionMs] = useState(0);
  const [reportedDurationMs, setReportedDurationMs] = useState(tuneDurationMs);

  useEffect(() => {
    const subscriptions = [
      player.onStateChanged(setPlayerState),
      player.onPositionChanged(setPositionMs),
      player.onDurationChanged(setReportedDurationMs),
      player.onCompleted(() => {
        setPositionMs(0);
        setPlayerState('completed');
      }),
    ];
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [player]);

  const durationMs = reportedDurationMs > 0 ? reportedDurationMs : tuneDurationMs;
  const position = Math.min(durationMs, Math.max(0, positionMs));
  return (
    <EscMelodyPlayerPanel
      title="电调音乐"
      subtitle={note}
      isPlaying={playerState === 'playing'}
      progress={escMelodyProgress(position, durationMs)}
      timeText={escMelodyTimeText(position, durationMs)}
      onToggle={onToggle}
      timeTextKey="esc-melody-player-time-box"
      timeTextWidth={96}
      testId="esc-melody-publish-player-surface"
    />
  );
}
