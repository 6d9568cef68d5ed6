/** Images a post may carry. */
export const maxPostImages = 9;

export const postImageBatchTexts = {
  allFailed: '图片上传失败',
  someFailed: '部分图片上传失败',
} as const;

export interface PostImageBatchResult {
  readonly urls: string[];
  readonly failures: number;
}

/**
 * Uploads the picked files one at a time, in the order picked, onto a copy of the held URLs, until 9
 * are held. A failed file is counted and the next one is tried; a URL that is blank is not kept.
 */
export async function uploadPostImageBatch<F>(
  held: readonly string[],
  files: readonly F[],
  upload: (file: F) => Promise<string>,
): Promise<PostImageBatchResult> {
  const urls = [...held];
  let failures = 0;
  for (const file of files) {
    if (urls.length >= maxPostImages) break;
    try {
      const url = (await upload(file)).trim();
      if (url !== '') urls.push(url);
    } catch {
      failures += 1;
    }
  }
  return { urls, failures };
}

/** What the editor says after a batch: nothing, "图片上传失败" (all failed) or "部分图片上传失败". */
export function postImageBatchMessage(picked: number, failures: number): string | null {
  if (failures === 0) return null;
  return failures >= picked ? postImageBatchTexts.allFailed : postImageBatchTexts.someFailed;
}
