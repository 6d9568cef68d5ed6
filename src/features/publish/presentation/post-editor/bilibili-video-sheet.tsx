import { useLayoutEffect, useRef, useState } from 'react';
import { buildSettings } from '../../../../base/build-settings';
import { loggerFor } from '../../../../base/logger';
import type { Clipboard } from '../../../../platform/clipboard/index';
import { SandboxedPageFrame } from '../../../../platform/sandboxed-frame/sandboxed-page-frame';
import type { ApiClient } from '../../../../shared/network/api-client';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { type EmbeddedPostVideo, previewPostVideo, postRequestTexts } from '../../data/post-requests';
import { postErrorMessage } from '../post-editor-controller';
import { allowedPlayerUrl } from './bilibili-player-url';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';
import styles from './bilibili-video-sheet.module.css';

const log = loggerFor('BilibiliVideoSheet');

export const videoSheetTexts = {
  titleAdd: '添加B站视频',
  titleParsed: '解析B站视频',
  close: '关闭',
  inputHint: '请输入或粘贴 B 站视频链接',
  clear: '清空',
  paste: '粘贴',
  parsing: '解析中，请稍候…',
  parse: '解析',
  confirm: '确认添加',
  errorHeading: '解析失败',
  unusable: '未能解析该链接，请检查链接是否正确或稍后重试',
  source: '来源：哔哩哔哩',
  reposted: '转自',
  uploader: 'UP主:',
  replace: '更换',
  remove: '移除视频',
  noPlayer: '视频播放器',
} as const;

/** What the sheet answers: the video and the link text it was made from. */
export interface VideoEmbedResult {
  readonly input: string;
  readonly video: EmbeddedPostVideo;
}

function videoTitleOf(video: EmbeddedPostVideo): string {
  return video.title === '' ? postRequestTexts.defaultVideoTitle : video.title;
}

/**
 * The video site's player page for an embed URL, in a sandboxed frame with autoplay and full screen
 * allowed. The page has no bridge: its load event ends the spinner, and full screen is the
 * browser's own. An embed URL outside the configured player origins is never loaded; the dark
 * "视频播放器" panel shows instead. Before the frame goes away it is sent to "about:blank", so that
 * the sound stops at once.
 */
export function BilibiliInlinePlayer({ embedUrl, testId }: { embedUrl: string; testId: string }) {
  const playerUrl = allowedPlayerUrl(embedUrl, buildSettings.videoPlayerOrigins);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // A layout effect: its clean-up runs while the frame is still in the page.
  useLayoutEffect(() => {
    const element = box.current;
    return () => {
      const frame = element?.querySelector('iframe');
      try {
        frame?.contentWindow?.location.replace('about:blank');
      } catch {
        // A cross-origin frame refuses a direct navigation; removing it stops the sound too.
        frame?.setAttribute('src', 'about:blank');
      }
    };
  }, [playerUrl]);

  if (playerUrl === null) {
    return (
      <div className={styles.noPlayer} data-testid={testId}>
        {videoSheetTexts.noPlayer}
      </div>
    );
  }
  return (
    <div className={styles.player} ref={box} data-testid={testId} data-player-url={playerUrl}>
      <SandboxedPageFrame
        key={playerUrl}
        url={playerUrl}
        title={videoSheetTexts.noPlayer}
        className={styles.playerFrame}
        allow="autoplay; fullscreen"
        onLoad={() => setLoadedUrl(playerUrl)}
        testId={`${testId}-frame`}
      />
      {loadedUrl !== playerUrl && (
        <div className={styles.playerSpinner}>
          <AppSpinner color="#ffffff" />
        </div>
      )}
    </div>
  );
}

/** The 16:9 video box of both previews, with "移除视频" when `onRemove` is given. */
export function BilibiliPreviewSurface({
  video,
  keyPrefix,
  onRemove,
}: {
  video: EmbeddedPostVideo;
  keyPrefix: string;
  onRemove?: () => void;
}) {
  return (
    <div className={styles.surface}>
      <BilibiliInlinePlayer
        key={video.embedUrl}
        embedUrl={video.embedUrl}
        testId={`${keyPrefix}-inline-player`}
      />
      {onRemove && (
        <button
          type="button"
          className={styles.removeButton}
          title={videoSheetTexts.remove}
          aria-label={videoSheetTexts.remove}
          onClick={onRemove}
          data-testid={`${keyPrefix}-remove`}
        >
          ×
        </button>
      )}
    </div>
  );
}

function AuthorRow({ video, avatarSize }: { video: EmbeddedPostVideo; avatarSize: number }) {
  const [avatarFailed, setAvatarFailed] = useState(false);
  if (video.authorName === '') return null;
  return (
    <div className={styles.authorRow}>
      <span className={styles.badge}>{videoSheetTexts.reposted}</span>
      <span className={styles.uploaderLabel}>{videoSheetTexts.uploader}</span>
      <span className={styles.avatar} style={{ width: avatarSize, height: avatarSize }}>
        {video.authorFace !== '' && !avatarFailed ? (
          <img
            src={video.authorFace}
            alt=""
            referrerPolicy="no-referrer"
            onError={() => setAvatarFailed(true)}
          />
        ) : (
          <span aria-hidden="true">👤</span>
        )}
      </span>
      <span className={styles.authorName}>{video.authorName}</span>
    </div>
  );
}

/** The editor's block for its embedded video: the player, the title and author, "更换". */
export function PostVideoPreviewSection({
  video,
  onReplace,
  onRemove,
}: {
  video: EmbeddedPostVideo | null;
  onReplace: () => void;
  onRemove: () => void;
}) {
  if (video === null) return null;
  return (
    <div className={styles.previewSection} data-testid="post-bilibili-preview">
      <BilibiliPreviewSurface video={video} keyPrefix="post-bilibili" onRemove={onRemove} />
      <div className={styles.previewFooter}>
        <div className={styles.previewText}>
          <div className={styles.videoTitle}>{videoTitleOf(video)}</div>
          <AuthorRow video={video} avatarSize={18} />
        </div>
        <AppButton variant="text" onClick={onReplace} data-testid="post-bilibili-replace">
          {videoSheetTexts.replace}
        </AppButton>
      </div>
    </div>
  );
}

export interface BilibiliVideoSheetProps {
  api: Pick<ApiClient, 'postObject'>;
  clipboard: Pick<Clipboard, 'readText'>;
  initialInput: string;
  initialVideo: EmbeddedPostVideo | null;
  onClose: (result?: VideoEmbedResult) => void;
}

/**
 * The sheet in which a video link is typed or pasted, read by the server and previewed. A preview
 * counts only while the input still holds the text it was made from ("fresh"); a preview that comes
 * back for a text the user has changed meanwhile is never offered.
 */
export function BilibiliVideoSheet({
  api,
  clipboard,
  initialInput,
  initialVideo,
  onClose,
}: BilibiliVideoSheetProps) {
  const [input, setInput] = useState(initialInput);
  const [preview, setPreview] = useState<EmbeddedPostVideo | null>(initialVideo);
  const [previewedInput, setPreviewedInput] = useState(initialVideo !== null ? initialInput.trim() : '');
  const [errorText, setErrorText] = useState('');
  const [parsing, setParsing] = useState(false);
  const shown = useShownRef();
  const inputRef = useRef<HTMLTextAreaElement>(null);

  const hasFreshPreview = preview !== null && input.trim() === previewedInput;

  const changeInput = (text: string) => {
    setInput(text);
    setErrorText('');
    if (preview !== null && text.trim() !== previewedInput) {
      setPreview(null);
      setPreviewedInput('');
    }
  };

  const paste = async () => {
    let text: string | null = null;
    try {
      text = await clipboard.readText();
    } catch (error) {
      log('clipboard not read', error);
    }
    const trimmed = (text ?? '').trim();
    if (trimmed === '' || !shown.current) return;
    changeInput(trimmed);
    requestAnimationFrame(() => {
      const field = inputRef.current;
      field?.setSelectionRange(trimmed.length, trimmed.length);
    });
  };

  const parse = async () => {
    const text = input.trim();
    if (text === '' || parsing) return;
    setParsing(true);
    setErrorText('');
    setPreview(null);
    setPreviewedInput('');
    try {
      const video = await previewPostVideo(api, text);
      if (!shown.current) return;
      if (video === null) setErrorText(videoSheetTexts.unusable);
      else {
        setPreview(video);
        setPreviewedInput(text);
      }
    } catch (error) {
      if (!shown.current) return;
      setErrorText(postErrorMessage(error, videoSheetTexts.unusable));
    } finally {
      if (shown.current) setParsing(false);
    }
  };

  const submit = () => {
    if (hasFreshPreview) onClose({ input: previewedInput, video: preview });
  };

  const blank = input.trim() === '';
  return (
    <div className={styles.sheet} data-testid="post-bilibili-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>
          {hasFreshPreview ? videoSheetTexts.titleParsed : videoSheetTexts.titleAdd}
        </h2>
        <button
          type="button"
          className={styles.close}
          title={videoSheetTexts.close}
          aria-label={videoSheetTexts.close}
          onClick={() => onClose()}
          data-testid="post-bilibili-close"
        >
          ×
        </button>
      </div>
      {errorText !== '' && (
        <div className={styles.errorBanner} role="alert" data-testid="post-bilibili-error">
          <div className={styles.errorText}>
            <strong>{videoSheetTexts.errorHeading}</strong>
            <div>{errorText}</div>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label={videoSheetTexts.close}
            onClick={() => setErrorText('')}
          >
            ×
          </button>
        </div>
      )}
      {hasFreshPreview ? (
        <div className={styles.sheetPreview} data-testid="post-bilibili-sheet-preview">
          <BilibiliPreviewSurface video={preview} keyPrefix="post-bilibili" />
          <div className={styles.videoTitle}>{videoTitleOf(preview)}</div>
          <AuthorRow video={preview} avatarSize={20} />
          <div className={styles.sourceLine}>{videoSheetTexts.source}</div>
        </div>
      ) : (
        <>
          <div className={styles.inputRow}>
            <textarea
              ref={inputRef}
              className={styles.input}
              rows={1}
              autoFocus
              value={input}
              placeholder={videoSheetTexts.inputHint}
              onChange={(event) => changeInput(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  void parse();
                }
              }}
              data-testid="post-bilibili-input"
            />
            <AppButton
              variant="text"
              disabled={parsing}
              onClick={() => (blank ? void paste() : changeInput(''))}
              data-testid="post-bilibili-paste"
            >
              {blank ? videoSheetTexts.paste : videoSheetTexts.clear}
            </AppButton>
          </div>
          <div className={styles.hint}>支持 {buildSettings.videoShortLinkHost}、BV 号或完整链接</div>
          {parsing && (
            <div className={styles.parsing}>
              <AppSpinner size={16} />
              <span>{videoSheetTexts.parsing}</span>
            </div>
          )}
        </>
      )}
      <AppButton
        fullWidth
        disabled={parsing || (!hasFreshPreview && blank)}
        onClick={() => (hasFreshPreview ? submit() : void parse())}
        data-testid="post-bilibili-submit"
      >
        {hasFreshPreview ? videoSheetTexts.confirm : videoSheetTexts.parse}
      </AppButton>
    </div>
  );
}
