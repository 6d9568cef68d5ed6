import { memo, useEffect, useRef, useState } from 'react';
import { loggerFor } from '../../../../base/logger';
import { useListenable } from '../../../../base/listenable';
import type { AudioPlayer } from '../../../../platform/audio-player/index';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import { CommunityCategoryRepository, type CommunityCategory } from '../../../square/index';
import {
  buildEscMelodyPostPayload,
  escMelodyFirmwareNames,
  escMelodyPostTag,
  loadPost,
  readEscMelodyPostForEditing,
  type PostStatus,
} from '../../data/post-requests';
import {
  createEscMelodyRenderWorker,
  EscMelodyRenderWorkerClient,
} from '../../../esc-melody';
import {
  escMelodyMaxRenderMs,
  escMelodyRenderCutText,
  EscMelodyWavRenderer,
} from '../../../esc-melody';
import {
  PostEditorFrame,
  postEditorTexts,
  postErrorMessage,
  showPostEditorToast,
  usePostEditorSession,
} from '../post-save-flow';
import { EscMelodyLivePreview } from './esc-melody-live-preview';
import { EscMelodyPlayerBar } from './esc-melody-player-bar';
import styles from './esc-melody-publish-page.module.css';

const log = loggerFor('EscMelodyPublishPage');

export const escMelodyPublishTexts = {
  titleNew: '发帖子 - 电调音乐',
  titleEditing: '编辑电调音乐',
  publish: '发布音乐',
  publishing: '发布中',
  titleHint: '输入音乐标题...',
  descriptionHint: '输入音乐描述（选填）...',
  cardHeading: '电调代码 (支持 RTTTL / Bluejay)',
  codeHint: '粘贴电调代码，例如：\nbluejay:b=55,o=4,d=32:d5,32p,c5,16p,g#5',
  firmwareLabel: '适用固件',
  needCode: '请粘贴电调代码',
  badCode: '电调代码解析错误，请检查格式',
} as const;

const titleLimit = 80;
const descriptionLimit = 5000;
const tempMelodyFileName = 'temp_melody.wav';

/** The first firmware of the fixed order that is selected; "Bluejay" when none is. */
export function primaryFirmwareOf(selected: ReadonlySet<string>): string {
  return escMelodyFirmwareNames.find((name) => selected.has(name)) ?? 'Bluejay';
}

/** The selected firmwares in the fixed order. */
export function selectedFirmwareList(selected: ReadonlySet<string>): string[] {
  return escMelodyFirmwareNames.filter((name) => selected.has(name));
}

/** A tap on a firmware chip: the last selected one stays selected. */
export function toggleFirmware(selected: ReadonlySet<string>, name: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (next.has(name)) {
    if (next.size > 1) next.delete(name);
    else return selected;
  } else {
    next.add(name);
  }
  return next;
}

export interface EscMelodyPublishPageProps {
  /** The post to edit; empty or absent for a new post. */
  postId?: string | null;
  initialCategory?: CommunityCategory | null;
}

/** The editor of melody posts: title, description, the tune's code parsed and played live, firmwares. */
export function EscMelodyPublishPage({ postId, initialCategory }: EscMelodyPublishPageProps) {
  const session = usePostEditorSession(postId);
  const { services, isShown, postId: currentPostId, errorMessage, setErrorMessage, showError } = session;
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(() =>
    initialCategory && initialCategory.id > 0 ? initialCategory.id : null,
  );
  const [firmwares, setFirmwares] = useState<ReadonlySet<string>>(() => new Set(['Bluejay']));
  const [loading, setLoading] = useState(false);

  const [{ preview, renderWorker }] = useState(() => {
    const renderer = new EscMelodyWavRenderer(44100);
    // The sound is rendered in a worker, so typing never waits for the synthesiser; a change makes
    // the render of the code before it stale and cancels it.
    const worker = new EscMelodyRenderWorkerClient({
      createWorker: createEscMelodyRenderWorker,
      renderHere: (input) => renderer.render(input),
    });
    return {
      preview: new EscMelodyLivePreview({
        render: (result) => worker.render(result),
        cancelRender: () => worker.cancel(),
      }),
      renderWorker: worker,
    };
  });
  const [player] = useState(() => services.platform.audioPlayers.createPlayer());

  const hasPendingAction = loading || session.savingDraft || session.publishing;
  const isEditing = currentPostId !== '';

  useEffect(() => {
    return () => {
      preview.dispose();
      renderWorker.dispose();
      void player.release().catch((error: unknown) => log('release failed', error));
    };
  }, [preview, renderWorker, player]);

  // The initial load, once.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void (async () => {
      setLoading(true);
      setErrorMessage('');
      try {
        const categories = await new CommunityCategoryRepository(services.api).getActiveCategories();
        if (!isShown()) return;
        if (categoryId === null) {
          const melodyCategory = categories.find((category) => category.name === escMelodyPostTag);
          if (melodyCategory) setCategoryId(melodyCategory.id);
        }
        if (currentPostId !== '') {
          const post = readEscMelodyPostForEditing(await loadPost(services.api, currentPostId));
          if (!isShown()) return;
          setTitle(post.title);
          setDescription(post.description);
          if (post.categoryId !== null) setCategoryId(post.categoryId);
          if (post.rawCode !== null) preview.update(post.rawCode);
          if (post.firmwares.length > 0) setFirmwares(new Set(post.firmwares));
        }
      } catch (error) {
        log('load failed', error);
        showError(postErrorMessage(error, postEditorTexts.loadFailed));
      } finally {
        if (isShown()) setLoading(false);
      }
    })();
    // Runs once, with the inputs the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = (status: PostStatus) =>
    buildEscMelodyPostPayload({
      status,
      categoryId,
      title,
      description,
      parseResult: preview.value.result,
      primaryFirmware: primaryFirmwareOf(firmwares),
      firmwares: selectedFirmwareList(firmwares),
    });

  const publishPost = async () => {
    if (hasPendingAction || session.isSubmitting()) return;
    if (title.trim() === '') return showPostEditorToast(postEditorTexts.needTitle);
    if (categoryId === null) return showPostEditorToast(postEditorTexts.needCategory);
    if (preview.text.trim() === '') return showPostEditorToast(escMelodyPublishTexts.needCode);
    if (preview.value.result === null) return showPostEditorToast(escMelodyPublishTexts.badCode);
    await session.submit('published', body('published'));
  };

  // The preview file is written after the sound has started, and once per sound: the player plays
  // from memory and never waits for the file store.
  const storedPreview = useRef<Uint8Array | null>(null);
  const storePreviewFile = async (audio: Uint8Array) => {
    if (storedPreview.current === audio) return;
    storedPreview.current = audio;
    const fileStore = services.platform.fileStore;
    try {
      await fileStore.writeBytes(`${fileStore.temporaryDirectory}/${tempMelodyFileName}`, audio);
    } catch (error) {
      storedPreview.current = null;
      log('preview file not written', error);
    }
  };

  const togglePlay = async () => {
    try {
      if (player.state === 'playing') {
        await player.pause();
        return;
      }
      const audio = await preview.flush();
      if (audio === null || !isShown()) return;
      await player.play({ kind: 'bytes', bytes: audio, mimeType: 'audio/wav' });
      void storePreviewFile(audio);
    } catch (error) {
      // Nothing is shown: the button simply does not start.
      log('preview not played', error);
    }
  };

  return (
    <PostEditorFrame
      testId="esc-melody-publish-page"
      title={isEditing ? escMelodyPublishTexts.titleEditing : escMelodyPublishTexts.titleNew}
      busy={hasPendingAction}
      savingDraft={session.savingDraft}
      onSaveDraft={() => void session.saveDraft(hasPendingAction, title, categoryId, () => body('draft'))}
      saveTestId="esc-melody-save-draft"
      loading={loading}
      publishLabel={session.publishing ? escMelodyPublishTexts.publishing : escMelodyPublishTexts.publish}
      onPublish={() => void publishPost()}
      publishTestId="esc-melody-publish"
      errorMessage={errorMessage}
      errorTestId="esc-melody-error"
    >
      <GraphemeLimitedInput
        className={styles.titleInput}
        value={title}
        onChange={setTitle}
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
        value={description}
        onChange={setDescription}
        maxGraphemes={descriptionLimit}
        placeholder={escMelodyPublishTexts.descriptionHint}
        aria-label="音乐描述"
        data-testid="post-description-input"
      />
      <div className={styles.cardGap} data-testid="esc-melody-card-top-gap" />
      <EscMelodyCard
        preview={preview}
        player={player}
        onTogglePlay={() => void togglePlay()}
        firmwares={firmwares}
        onToggleFirmware={(name) => setFirmwares((current) => toggleFirmware(current, name))}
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
