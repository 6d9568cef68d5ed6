import { loggerFor } from '../../../../base/logger';
import type { AudioPlayer } from '../../../../platform/audio-player/index';
import type { FileStore } from '../../../../platform/file-store/index';
import type { JsonMap } from '../../../../shared/data/json';
import type { CommunityCategory } from '../../../square/index';
import {
  buildEscMelodyPostPayload,
  escMelodyFirmwareNames,
  escMelodyPostTag,
  readEscMelodyPostForEditing,
  type PostStatus,
} from '../../data/post-requests';
import {
  initialPostEditorView,
  postEditorTexts,
  PostEditorController,
  type PostEditorRequests,
  type PostEditorUi,
  type PostEditorView,
} from '../post-editor-controller';
import type { EscMelodyLivePreview } from './esc-melody-live-preview';

const log = loggerFor('EscMelodyPublishController');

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

export interface EscMelodyPublishControllerDeps {
  readonly postId: string | null | undefined;
  readonly initialCategory: CommunityCategory | null | undefined;
  readonly requests: PostEditorRequests;
  readonly ui: PostEditorUi;
  /** The live parse and render of the code; the controller disposes it. */
  readonly preview: EscMelodyLivePreview;
  /** The preview's player; the controller releases it. */
  readonly player: AudioPlayer;
  readonly fileStore: Pick<FileStore, 'writeBytes' | 'temporaryDirectory'>;
  /** Runs when the editor is gone (the render worker). */
  readonly onDispose?: () => void;
}

/** What the melody editor draws apart from the melody card, which follows the live parse itself. */
export interface EscMelodyPublishView extends PostEditorView {
  readonly description: string;
  readonly categoryId: number | null;
  readonly firmwares: ReadonlySet<string>;
}

/**
 * The melody editor's state and flows: the first load (the melody category when none was handed in,
 * then the stored post when editing: its code goes into the live parse), the firmwares, playing the
 * preview (the sound is stored as a file once it has started) and the saves. Every step after an
 * await checks that the editor is still shown.
 */
export class EscMelodyPublishController extends PostEditorController<EscMelodyPublishView> {
  protected readonly diagnosticName: string = 'EscMelodyPublishController';
  readonly preview: EscMelodyLivePreview;
  readonly player: AudioPlayer;
  private _storedPreview: Uint8Array | null = null;

  constructor(private readonly _deps: EscMelodyPublishControllerDeps) {
    super(
      {
        ...initialPostEditorView(_deps.postId, _deps.initialCategory),
        description: '',
        firmwares: new Set(['Bluejay']),
      },
      _deps.requests,
      _deps.ui,
    );
    this.preview = _deps.preview;
    this.player = _deps.player;
  }

  protected get busy(): boolean {
    const view = this.snapshot;
    return view.loading || view.savingDraft || view.publishing;
  }

  protected payload(status: PostStatus): JsonMap {
    const view = this.snapshot;
    return buildEscMelodyPostPayload({
      status,
      categoryId: view.categoryId,
      title: view.title,
      description: view.description,
      parseResult: this.preview.value.result,
      primaryFirmware: primaryFirmwareOf(view.firmwares),
      firmwares: selectedFirmwareList(view.firmwares),
    });
  }

  override start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const requests = this._deps.requests;
    const postId = this.snapshot.postId;
    this.patch({ loading: true, errorMessage: '' });
    try {
      const categories = await requests.getActiveCategories();
      if (this.disposed) return;
      if (this.snapshot.categoryId === null) {
        const melodyCategory = categories.find((category) => category.name === escMelodyPostTag);
        if (melodyCategory) this.patch({ categoryId: melodyCategory.id });
      }
      if (postId !== '') {
        const post = readEscMelodyPostForEditing(await requests.loadPost(postId));
        if (this.disposed) return;
        this.patch({
          title: post.title,
          description: post.description,
          ...(post.categoryId !== null ? { categoryId: post.categoryId } : {}),
          ...(post.firmwares.length > 0 ? { firmwares: new Set(post.firmwares) } : {}),
        });
        if (post.rawCode !== null) this.preview.update(post.rawCode);
      }
    } catch (error) {
      this.showLoadFailure(error);
    } finally {
      this.patch({ loading: false });
    }
  }

  setDescription(description: string): void {
    this.patch({ description });
  }

  toggleFirmware(name: string): void {
    this.patch({ firmwares: toggleFirmware(this.snapshot.firmwares, name) });
  }

  async publish(): Promise<void> {
    if (this.busy || this.saving) return;
    const view = this.snapshot;
    if (view.title.trim() === '') return this.showToast(postEditorTexts.needTitle);
    if (view.categoryId === null) return this.showToast(postEditorTexts.needCategory);
    if (this.preview.text.trim() === '') return this.showToast(escMelodyPublishTexts.needCode);
    if (this.preview.value.result === null) return this.showToast(escMelodyPublishTexts.badCode);
    await this.submit('published');
  }

  /** Plays the current tune (rendered first if it is still pending) or pauses it. */
  async togglePlay(): Promise<void> {
    try {
      if (this.player.state === 'playing') {
        await this.player.pause();
        return;
      }
      const audio = await this.preview.flush();
      if (audio === null || this.disposed) return;
      await this.player.play({ kind: 'bytes', bytes: audio, mimeType: 'audio/wav' });
      void this.storePreviewFile(audio);
    } catch (error) {
      // Nothing is shown: the button simply does not start.
      log('preview not played', error);
    }
  }

  // The preview file is written after the sound has started, and once per sound: the player plays
  // from memory and never waits for the file store.
  private async storePreviewFile(audio: Uint8Array): Promise<void> {
    if (this._storedPreview === audio) return;
    this._storedPreview = audio;
    const fileStore = this._deps.fileStore;
    try {
      await fileStore.writeBytes(`${fileStore.temporaryDirectory}/${tempMelodyFileName}`, audio);
    } catch (error) {
      this._storedPreview = null;
      log('preview file not written', error);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.preview.dispose();
    this._deps.onDispose?.();
    void this.player.release().catch((error: unknown) => log('release failed', error));
  }
}
