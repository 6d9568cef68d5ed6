import type { PickedImage } from '../../../../platform/image-picker';
import { PlatformError } from '../../../../platform/platform-error';
import { setDiagnosticSink } from '../../../../base/logger';
import type { ImageSourcePicker } from '../../../../shared/image-source/image-source-picker';
import type { CommentEmojiEntry } from '../../../../shared/emoji/comment-emoji-entry';
import { ApiException } from '../../../../shared/network/api-exception';
import {
  commentComposerErrorMessage,
  CommentComposerController,
  type CommentSubmission,
} from './comment-composer-controller';

function file(name: string, size = 4): PickedImage {
  return { name, mimeType: 'image/jpeg', bytes: new Uint8Array(size) };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const context = { dialogs: { showDialog: () => Promise.resolve(undefined) }, isShown: () => true };

function setup() {
  const toasts: string[] = [];
  const uploads: Array<{ file: PickedImage; answer: Deferred<string> }> = [];
  const submissions: CommentSubmission[] = [];
  const galleryRequests: number[] = [];
  let galleryAnswer: PickedImage[] | Error = [];
  let submitFailure: Error | null = null;
  const picker: ImageSourcePicker = {
    pickFromGallery: async (_, maxCount) => {
      galleryRequests.push(maxCount);
      if (galleryAnswer instanceof Error) throw galleryAnswer;
      return galleryAnswer;
    },
    pickFromCamera: async () => file('photo.jpg'),
  };
  const state = new CommentComposerController({
    maxImages: 5,
    imagePicker: picker,
    showToast: (message) => toasts.push(message),
    onUploadImage: (picked) => {
      const answer = deferred<string>();
      uploads.push({ file: picked, answer });
      return answer.promise;
    },
    onSubmit: async (submission) => {
      submissions.push(submission);
      if (submitFailure !== null) throw submitFailure;
    },
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    toasts,
    uploads,
    submissions,
    galleryRequests,
    settle,
    answerGallery(images: PickedImage[] | Error) {
      galleryAnswer = images;
    },
    failSubmit(error: Error) {
      submitFailure = error;
    },
    /** Attaches uploaded images one by one. */
    async attachUploaded(count: number) {
      for (let index = 0; index < count; index++) {
        const attaching = state.attachFiles([file(`done_${index}.jpg`)]);
        await settle();
        uploads.at(-1)!.answer.resolve(`https://img.tq.test/${index}.jpg`);
        await attaching;
      }
    },
  };
}

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('CommentComposerController images', () => {
  it('asks the gallery for the room that is left', async () => {
    const t = setup();
    await t.attachUploaded(2);
    await t.state.pickFromGallery(context);
    expect(t.galleryRequests).toEqual([3]);
  });

  it('with five images only shows the limit', async () => {
    const t = setup();
    await t.attachUploaded(5);
    await t.state.pickFromGallery(context);
    await t.state.takePhoto(context);
    expect(t.galleryRequests).toEqual([]);
    expect(t.toasts).toEqual(['最多上传 5 张图片', '最多上传 5 张图片']);
  });

  it('uploads a pick one file after another and refuses files over 10 MB by name', async () => {
    const t = setup();
    t.answerGallery([file('a.jpg', 10485760), file('big.jpg', 10485761), file('c.jpg')]);
    const picking = t.state.pickFromGallery(context);
    await t.settle();
    expect(t.uploads.map((upload) => upload.file.name)).toEqual(['a.jpg']);
    expect(t.state.snapshot.uploadingCount).toBe(1);
    expect(t.state.canSubmit('文字')).toBe(false);

    t.uploads[0]!.answer.resolve('https://img.tq.test/a.jpg');
    await t.settle();
    expect(t.toasts).toEqual(['big.jpg 超过 10MB，无法上传']);
    expect(t.uploads.map((upload) => upload.file.name)).toEqual(['a.jpg', 'c.jpg']);

    t.uploads[1]!.answer.resolve('https://img.tq.test/c.jpg');
    await picking;
    expect(t.state.snapshot.images.map((image) => [image.file.name, image.url, image.uploading])).toEqual([
      ['a.jpg', 'https://img.tq.test/a.jpg', false],
      ['c.jpg', 'https://img.tq.test/c.jpg', false],
    ]);
    expect(t.state.snapshot.uploadingCount).toBe(0);
  });

  it('drops the waiting files of a pick when its uploading image is removed', async () => {
    const t = setup();
    const attaching = t.state.attachFiles([file('a.jpg'), file('b.jpg')]);
    await t.settle();
    t.state.remove(t.state.snapshot.images[0]!.id);
    expect(t.state.snapshot.uploadingCount).toBe(0);
    t.uploads[0]!.answer.resolve('https://img.tq.test/a.jpg');
    await attaching;
    expect(t.uploads).toHaveLength(1);
    expect(t.state.snapshot.images).toEqual([]);
  });

  it('removes an image whose upload failed, shows why and goes on', async () => {
    const t = setup();
    const attaching = t.state.attachFiles([file('a.jpg'), file('b.jpg')]);
    await t.settle();
    t.uploads[0]!.answer.reject(new ApiException('图片格式不支持'));
    await t.settle();
    expect(t.toasts).toEqual(['图片格式不支持']);
    expect(t.state.snapshot.images.map((image) => image.file.name)).toEqual(['b.jpg']);
    t.uploads[1]!.answer.resolve('https://img.tq.test/b.jpg');
    await attaching;
    expect(t.state.snapshot.uploadingCount).toBe(0);
  });

  it('ignores uploads that finish after the sheet closed', async () => {
    const t = setup();
    const attaching = t.state.attachFiles([file('a.jpg'), file('b.jpg')]);
    await t.settle();
    t.state.dispose();
    t.uploads[0]!.answer.reject(new ApiException('失败'));
    await attaching;
    expect(t.toasts).toEqual([]);
    expect(t.uploads).toHaveLength(1);
  });

  it('shows a Chinese message for a failing system picker', async () => {
    const t = setup();
    t.answerGallery(new PlatformError('image_read_failed', 'the picked file cannot be read'));
    await t.state.pickFromGallery(context);
    expect(t.toasts).toEqual(['图片选择失败，请重试']);
  });
});

describe('CommentComposerController sending', () => {
  it.each([
    ['blank text without images', '  \n ', 0, false],
    ['text', ' 好 ', 0, true],
    ['one uploaded image alone', '', 1, true],
  ])('allows sending %s: %s', async (_, text, images, allowed) => {
    const t = setup();
    await t.attachUploaded(images);
    expect(t.state.canSubmit(text)).toBe(allowed);
  });

  it('sends the trimmed text as stored markup with the uploaded URLs', async () => {
    const t = setup();
    await t.attachUploaded(1);
    expect(await t.state.submit('  a\uE01Eb  ', 'c-9')).toBe(true);
    expect(t.submissions).toEqual([
      { content: 'a[tq:smile]b', imageUrls: ['https://img.tq.test/0.jpg'], parentCommentId: 'c-9' },
    ]);
    expect(t.state.snapshot.submitting).toBe(true);
    expect(t.state.canSubmit('again')).toBe(false);
  });

  it('does nothing with nothing to send', async () => {
    const t = setup();
    expect(await t.state.submit('   ', null)).toBe(false);
    expect(t.submissions).toEqual([]);
  });

  it('shows the message of a failed submit', async () => {
    const t = setup();
    t.failSubmit(new ApiException('内容包含敏感词'));
    expect(await t.state.submit('hi', null)).toBe(true);
    expect(t.toasts).toEqual(['内容包含敏感词']);
  });
});

describe('commentComposerErrorMessage', () => {
  const fallback = '评论发送失败，请稍后重试';
  it.each([
    ['the server message of an API error', new ApiException(' 请先登录 '), ' 请先登录 '],
    ['the fallback for a blank API message', new ApiException('  '), fallback],
    ['the fallback for platform diagnostics', new PlatformError('x', 'camera unavailable'), fallback],
    ['a Chinese error message', new Error('网络不稳定'), '网络不稳定'],
    ['the text after "Exception: "', { toString: (): string => 'Exception:  服务器繁忙 ' }, '服务器繁忙'],
    ['no raw English text', new Error('Something broke'), fallback],
  ])('shows %s', (_, error, expected) => {
    expect(commentComposerErrorMessage(error, fallback)).toBe(expected);
  });
});

describe('CommentComposerController emoji', () => {
  const entry = { code: 'smile', name: '微笑' } as unknown as CommentEmojiEntry;
  const composer = (ensureLoaded: () => Promise<CommentEmojiEntry[]>) =>
    new CommentComposerController({
      maxImages: 5,
      imagePicker: { pickFromGallery: async () => [], pickFromCamera: async () => null },
      showToast: () => undefined,
      onUploadImage: async () => '',
      onSubmit: async () => undefined,
      emoji: { ensureLoaded },
    });

  it.each([
    ['arrive', () => Promise.resolve([entry]), [entry]],
    ['fail (the picker keeps its loading text)', () => Promise.reject(new Error('offline')), []],
  ])('loads the picker entries on start; when they %s', async (_, ensureLoaded, expected) => {
    const state = composer(ensureLoaded);
    state.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.snapshot.emojiEntries).toEqual(expected);
  });

  it('drops entries that arrive after the sheet closed', async () => {
    const answer = deferred<CommentEmojiEntry[]>();
    const state = composer(() => answer.promise);
    state.start();
    state.dispose();
    answer.resolve([entry]);
    await answer.promise;
    expect(state.snapshot.emojiEntries).toEqual([]);
  });
});
