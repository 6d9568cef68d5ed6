import { memo } from 'react';
import { useListenable } from '../../../../base/listenable';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import type { AudioPlayer } from '../../../../platform/audio-player/index';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import type { CommunityCategory } from '../../../square/index';
import { escMelodyFirmwareNames } from '../../data/post-requests';
import {
  createEscMelodyRenderWorker,
  EscMelodyRenderWorkerClient,
  escMelodyMaxRenderMs,
  escMelodyRenderCutText,
  EscMelodyWavRenderer,
} from '../../../esc-melody';
import { postEditorRequestsOver } from '../post-editor-controller';
import { PostEditorFrame, postEditorUiOver } from '../post-save-flow';
import { EscMelodyPublishController, escMelodyPublishTexts } from './esc-melody-publish-controller';
import { EscMelodyLivePreview } from './esc-melody-live-preview';
import { EscMelodyPlayerBar } from './esc-melody-player-bar';
import styles from './esc-melody-publish-page.module.css';

const titleLimit = 80;
const descriptionLimit = 5000;

export interface EscMelodyPublishPageProps {
  /** The post to edit; empty or absent for a new post. */
  postId?: string | null;
  initialCategory?: CommunityCategory | null;
}

/** The editor of melody posts: title, description, the tune's code parsed and played live, firmwares. */
export function EscMelodyPublishPage({ postId, initialCategory }: EscMelodyPublishPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const controller = usePageState(() => {
    const renderer = new EscMelodyWavRenderer(44100);
    // The sound is rendered in a worker, so typing never waits for the synthesiser; a change makes
    // the render of the code before it stale and cancels it.
    const worker = new EscMelodyRenderWorkerClient({
      createWorker: createEscMelodyRenderWorker,
      renderHere: (input) => renderer.render(input),
    });
    return new EscMelodyPublishController({
      postId,
      initialCategory,
      requests: postEditorRequestsOver(services.api),
      ui: postEditorUiOver(router),
      preview: new EscMelodyLivePreview({
        render: (result) => worker.render(result),
        cancelRender: () => worker.cancel(),
      }),
      player: services.platform.audioPlayers.createPlayer(),
      fileStore: services.platform.fileStore,
      onDispose: () => worker.dispose(),
    });
  });
  const view = useSnapshot(controller);
  const hasPendingAction = view.loading || view.savingDraft || view.publishing;

  return (
    <PostEditorFrame
      testId="esc-melody-publish-page"
      title={view.isEditing ? escMelodyPublishTexts.titleEditing : escMelodyPublishTexts.titleNew}
      busy={hasPendingAction}
      savingDraft={view.savingDraft}
      onSaveDraft={() => void controller.saveDraft()}
      saveTestId="esc-melody-save-draft"
      loading={view.loading}
      publishLabel={view.publishing ? escMelodyPublishTexts.publishing : escMelodyPublishTexts.publish}
      onPublish={() => void controller.publish()}
      publishTestId="esc-melody-publish"
      errorMessage={view.errorMessage}
      errorTestId="esc-melody-error"
    >
      <GraphemeLimitedInput
        className={styles.titleInput}
        value={view.title}
        onChange={(next) => controller.setTitle(next)}
        maxGraphemes={titleLimit}
        placeholder={escMelodyPublishTexts.titleHint}
        aria-label="音乐标题"
        data-testid="post-title-input"
      />
      <div className={styles.divider} />
      <GraphemeLimitedInput
        multiline
        minLines={3}
        maxLines={8}
        className={styles.descriptionInput}
        value={view.description}
        onChange={(next) => controller.setDescription(next)}
        maxGraphemes={descriptionLimit}
        placeholder={escMelodyPublishTexts.descriptionHint}
        aria-label="音乐描述"
        data-testid="post-description-input"
      />
      <div className={styles.cardGap} data-testid="esc-melody-card-top-gap" />
      <EscMelodyCard
        preview={controller.preview}
        player={controller.player}
        onTogglePlay={() => void controller.togglePlay()}
        firmwares={view.firmwares}
        onToggleFirmware={(name) => controller.toggleFirmware(name)}
      />
    </PostEditorFrame>
  );
}

interface EscMelodyCardProps {
  preview: EscMelodyLivePreview;
  player: AudioPlayer;
  onTogglePlay: () => void;
  firmwares: ReadonlySet<string>;
  onToggleFirmware: (name: string) => void;
}

/**
 * The melody card: the code field, its status, chips and player, and the firmwares. It follows the
 * live parse on its own, so a keystroke draws this card again and not the whole editor.
 */
function EscMelodyCard({ preview, player, onTogglePlay, firmwares, onToggleFirmware }: EscMelodyCardProps) {
  const code = useListenable(preview, (p) => p.text);
  const previewState = useListenable(preview, (p) => p.value);
  const result = previewState.result;
  const dot = result !== null ? 'ok' : previewState.errorText !== '' ? 'error' : 'idle';
  return (
    <section className={styles.card} data-testid="esc-melody-card">
      <div className={styles.cardHeader}>
        <span className={styles.noteIcon} aria-hidden="true">
          ♪
        </span>
        <span className={styles.cardHeading}>{escMelodyPublishTexts.cardHeading}</span>
        <span
          className={`${styles.dot} ${styles[dot]}`}
          data-testid="esc-melody-status-dot"
          data-status={dot}
        />
      </div>
      <div className={styles.codeFrame} data-testid="esc-melody-code-input-frame">
        <GraphemeLimitedInput
          multiline
          minLines={3}
          maxLines={5}
          className={styles.codeInput}
          value={code}
          // Parsed inside the change itself, so the dot, the error and the chips follow every
          // keystroke; only this card is drawn again, not the rest of the page.
          onChange={(next) => preview.update(next)}
          placeholder={escMelodyPublishTexts.codeHint}
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          aria-label="电调代码"
          data-testid="esc-melody-code-input"
        />
      </div>
      {previewState.errorText !== '' && (
        <div className={styles.parseError} data-testid="esc-melody-parse-error">
          {previewState.errorText}
        </div>
      )}
      {result !== null && (
        <>
          <div className={styles.chips} data-testid="esc-melody-metrics">
            <span className={styles.metric}>
              {result.format === 'bluejay' ? 'Bluejay / ESC' : 'RTTTL / ESC'}
            </span>
            <span className={styles.metric}>BPM: {result.bpm}</span>
            <span className={styles.metric}>音符: {result.notes.length}</span>
            <span className={styles.metric}>时长: {(result.durationMs / 1000).toFixed(1)}s</span>
          </div>
          <MemoPlayerBar
            player={player}
            tuneDurationMs={result.durationMs}
            onToggle={onTogglePlay}
            note={result.durationMs > escMelodyMaxRenderMs ? escMelodyRenderCutText : ''}
          />
        </>
      )}
      <EscMelodyFirmwareChips firmwares={firmwares} onToggle={onToggleFirmware} />
    </section>
  );
}

// Neither changes while the pilot types: the card draws them again only when their own inputs do.
const MemoPlayerBar = memo(EscMelodyPlayerBar);

const EscMelodyFirmwareChips = memo(function EscMelodyFirmwareChips({
  firmwares,
  onToggle,
}: {
  firmwares: ReadonlySet<string>;
  onToggle: (name: string) => void;
}) {
  return (
    <>
      <div className={styles.firmwareLabel}>{escMelodyPublishTexts.firmwareLabel}</div>
      <div className={styles.firmwares}>
        {escMelodyFirmwareNames.map((name) => (
          <button
            key={name}
            type="button"
            className={firmwares.has(name) ? `${styles.firmware} ${styles.selected}` : styles.firmware}
            aria-pressed={firmwares.has(name)}
            onClick={() => onToggle(name)}
            data-testid={`esc-melody-firmware-${name}`}
          >
            {name}
          </button>
        ))}
      </div>
    </>
  );
});
