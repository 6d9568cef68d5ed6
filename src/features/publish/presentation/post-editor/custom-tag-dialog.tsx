import { useState } from 'react';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppDialog } from '../../../../shared/widgets/app-dialog';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import { maxCustomPostTagLength } from './post-tag-selection';
import styles from './post-publish-page.module.css';

/** "填写标签": one line of at most 24 characters; "确定" (or the keyboard's done) answers the text. */
export function CustomTagDialog({ onClose }: { onClose: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <AppDialog
      title="填写标签"
      actions={
        <>
          <AppButton variant="text" onClick={() => onClose()} data-testid="post-custom-tag-cancel">
            取消
          </AppButton>
          <AppButton variant="text" onClick={() => onClose(text)} data-testid="post-custom-tag-confirm">
            确定
          </AppButton>
        </>
      }
    >
      <GraphemeLimitedInput
        className={styles.dialogInput}
        value={text}
        onChange={setText}
        maxGraphemes={maxCustomPostTagLength}
        placeholder="输入自定义标签"
        autoFocus
        enterKeyHint="done"
        onKeyDown={(event) => {
          if (event.key === 'Enter') onClose(text);
        }}
        data-testid="post-custom-tag-input"
      />
    </AppDialog>
  );
}
