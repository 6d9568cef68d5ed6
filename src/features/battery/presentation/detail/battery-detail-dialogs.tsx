import type { NativeChannels } from '../../../../platform/native-channels';
import type { Nfc } from '../../../../platform/nfc';
import { showNfcDisabledDialog } from '../../../../shared/nfc/nfc-settings';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppDialog } from '../../../../shared/widgets/app-dialog';
import { useOverlayHandle } from '../../../../shared/widgets/overlay-context';
import { showBatteryNfcMatchedActionsSheet } from '../nfc/battery-nfc-result-sheet';
import type {
  BatteryDetailSetting,
  BatteryDetailUi,
  BatteryNfcClearedChoice,
} from './battery-detail-controller';
import styles from './battery-detail-dialogs.module.css';

type Overlays = Pick<AppRouter, 'showDialog' | 'showSheet' | 'overlays'>;

function ConfirmDialog({
  title,
  message,
  confirm,
  danger,
  testId,
}: {
  title: string;
  message: string;
  confirm: string;
  danger: boolean;
  testId: string;
}) {
  const handle = useOverlayHandle<boolean>();
  return (
    <AppDialog
      title={title}
      actions={
        <>
          <AppButton variant="text" onClick={() => handle?.close(false)}>
            取消
          </AppButton>
          <AppButton
            className={danger ? styles.danger : undefined}
            data-testid={testId}
            onClick={() => handle?.close(true)}
          >
            {confirm}
          </AppButton>
        </>
      }
    >
      {message}
    </AppDialog>
  );
}

function ClearedDialog() {
  const handle = useOverlayHandle<BatteryNfcClearedChoice>();
  return (
    <AppDialog
      title="NFC 信息已清除"
      actions={
        <div className={styles.clearedActions}>
          <AppButton variant="text" onClick={() => handle?.close('later')}>
            稍后再说
          </AppButton>
          <AppButton variant="outlined" onClick={() => handle?.close('other')}>
            选择其他电池
          </AppButton>
          <AppButton onClick={() => handle?.close('rebind')}>重新绑定当前电池</AppButton>
        </div>
      }
    >
      <p className={styles.line}>实体标签里的内容仍会被识别为旧标签。</p>
      <p className={styles.line}>可以重新绑定当前电池，或选择其他电池完成绑定。</p>
    </AppDialog>
  );
}

const settingOptions: ReadonlyArray<{ value: BatteryDetailSetting; label: string }> = [
  { value: 'edit', label: '编辑电池' },
  { value: 'bind_nfc', label: '绑定 NFC' },
  { value: 'charge', label: '充电记录' },
  { value: 'maintenance', label: '维护记录' },
  { value: 'incident', label: '异常记录' },
  { value: 'delete', label: '删除电池' },
];

function SettingsSheet({ deleting }: { deleting: boolean }) {
  const handle = useOverlayHandle<BatteryDetailSetting>();
  return (
    <div className={styles.sheet} data-testid="battery-detail-settings-sheet">
      <div className={styles.grabBar} aria-hidden="true" />
      <div className={styles.titleRow}>
        <AppButton variant="text" className={styles.cancel} onClick={() => handle?.close()}>
          取消
        </AppButton>
        <h2 className={styles.sheetTitle} id={handle?.titleId}>
          电池设置
        </h2>
      </div>
      {settingOptions.map((option, index) => (
        <div key={option.value}>
          {index > 0 && <div className={styles.hairline} />}
          <button
            type="button"
            className={option.value === 'delete' ? `${styles.option} ${styles.danger}` : styles.option}
            data-testid={`battery-detail-setting-${option.value}`}
            onClick={() => handle?.close(option.value)}
          >
            {option.value === 'delete' && deleting ? '删除中...' : option.label}
          </button>
        </div>
      ))}
    </div>
  );
}

/** The detail page's dialogs and sheets over the router's overlays. */
export function batteryDetailUi(
  router: Overlays,
  platform: {
    readonly nfc: Pick<Nfc, 'canOpenSettings'>;
    readonly nativeChannels: Pick<NativeChannels, 'invoke'>;
  },
  isDeleting: () => boolean,
): BatteryDetailUi {
  const confirm = (title: string, message: string, confirmLabel: string, danger: boolean, testId: string) =>
    router
      .showDialog<boolean>(() => (
        <ConfirmDialog
          title={title}
          message={message}
          confirm={confirmLabel}
          danger={danger}
          testId={testId}
        />
      ))
      .then((answer) => answer === true);
  return {
    showNfcDisabledDialog: () =>
      showNfcDisabledDialog({ overlays: router, nfc: platform.nfc, channels: platform.nativeChannels }),
    openBindPrompt: (onCancel, onClosed) => {
      const closed = router.showDialog<void>(
        (handle) => (
          <AppDialog
            title="靠近 NFC 标签"
            actions={
              <AppButton
                variant="text"
                data-testid="battery-detail-bind-prompt-cancel"
                onClick={() => {
                  onCancel();
                  handle.close();
                }}
              >
                取消
              </AppButton>
            }
          >
            请将手机背面靠近要绑定的电池标签，保持贴合直到写入完成。
          </AppDialog>
        ),
        { barrierDismissible: false },
      );
      // The dialog just opened is the topmost overlay; its handle closes it from outside.
      const handle = router.overlays.entries.at(-1)?.handle;
      void closed.then(onClosed);
      return { close: () => handle?.close() };
    },
    confirmClearNfc: () =>
      confirm(
        '清除 NFC 信息',
        '仅解除当前电池与标签的绑定，不会清空实体标签中的 NFC 内容。',
        '确认清除',
        false,
        'battery-detail-confirm-clear',
      ),
    showNfcClearedDialog: () => router.showDialog<BatteryNfcClearedChoice>(() => <ClearedDialog />),
    confirmDelete: () =>
      confirm(
        '删除电池',
        '删除后会移出电池库，相关记录不会在当前电池详情中继续展示。',
        '确认删除',
        true,
        'battery-detail-confirm-delete',
      ),
    openSettingsSheet: () =>
      router.showSheet<BatteryDetailSetting>(() => <SettingsSheet deleting={isDeleting()} />, {
        isScrollControlled: true,
        useSafeArea: true,
      }),
    showMatchedActionsSheet: (batteryId) => showBatteryNfcMatchedActionsSheet(router, batteryId),
  };
}
