import type { BatteryNfcTagPayload } from '../../../../shared/nfc/battery-nfc-tag-payload';
import { AppButton } from '../../../../shared/widgets/app-button';
import type { OverlayHandle, OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import type { BatteryNfcResolveResult } from '../../model/battery-nfc-resolve-result';
import {
  batteryNfcActions,
  batteryNfcBindModeRoute,
  batteryNfcCreateRoute,
  matchedBatteryOf,
} from './battery-nfc-sheet-routes';
import styles from './battery-nfc-result-sheet.module.css';

type SheetOverlays = Pick<OverlayNavigator, 'showSheet'>;
type Close = OverlayHandle<string>['close'];

const sheetOptions = {
  showDragHandle: true,
  isScrollControlled: true,
  useSafeArea: true,
  backgroundColor: '#fff',
};

function BatteryNfcTagInfo({ payload }: { payload: BatteryNfcTagPayload }) {
  return (
    <div className={styles.tagInfo} data-testid="battery-nfc-tag-info">
      <div className={styles.tagLine}>UID: {payload.tagUid === '' ? '未识别' : payload.tagUid}</div>
      <div className={styles.tagLine}>
        Payload: {payload.ndefPayload === '' ? '未读取到 NDEF' : payload.ndefPayload}
      </div>
    </div>
  );
}

function BatteryNfcActionGrid({
  batteryId,
  returnTo,
  showDetail,
  close,
}: {
  batteryId: string;
  returnTo: string;
  showDetail: boolean;
  close: Close;
}) {
  return (
    <div className={styles.grid}>
      {batteryNfcActions(batteryId, returnTo, showDetail).map((action) => (
        <AppButton
          key={action.key}
          className={styles.actionButton}
          style={{ background: action.color }}
          data-testid={`battery-nfc-action-${action.key}`}
          onClick={() => close(action.route)}
        >
          {action.label}
        </AppButton>
      ))}
    </div>
  );
}

interface BatteryNfcResultSheetProps {
  readonly payload: BatteryNfcTagPayload;
  readonly result: BatteryNfcResolveResult;
  readonly bindOffer: boolean;
  readonly returnTo: string;
  readonly close: Close;
}

/** What a resolved tag offers: the battery's quick actions, or its UID and link with the bind offer. */
export function BatteryNfcResultSheet({
  payload,
  result,
  bindOffer,
  returnTo,
  close,
}: BatteryNfcResultSheetProps) {
  const battery = matchedBatteryOf(result);
  if (battery !== null) {
    return (
      <div className={styles.sheet} data-testid="battery-nfc-result-sheet">
        <h2 className={styles.heading}>{battery.title}</h2>
        <p className={styles.subline}>
          {battery.displayCode} · {battery.status} · 健康 {battery.healthScore}
        </p>
        <BatteryNfcActionGrid batteryId={battery.id} returnTo={returnTo} showDetail close={close} />
      </div>
    );
  }
  return (
    <div className={styles.sheet} data-testid="battery-nfc-result-sheet">
      <h2 className={styles.heading}>{bindOffer ? '未绑定 NFC 标签' : 'NFC 标签信息'}</h2>
      <BatteryNfcTagInfo payload={payload} />
      {bindOffer ? (
        <div className={styles.buttons}>
          <AppButton fullWidth className={styles.wideButton} onClick={() => close(batteryNfcCreateRoute)}>
            新建电池并继续绑定
          </AppButton>
          <AppButton
            variant="outlined"
            fullWidth
            className={styles.wideButton}
            onClick={() => close(batteryNfcBindModeRoute)}
          >
            从现有电池绑定
          </AppButton>
        </div>
      ) : (
        <div className={styles.buttons}>
          <AppButton fullWidth className={styles.wideButton} onClick={() => close()}>
            我知道了
          </AppButton>
        </div>
      )}
    </div>
  );
}

/** The sheet after a scan was resolved; answers the route it closed with, or nothing when dismissed. */
export function showBatteryNfcResultSheet(
  overlays: SheetOverlays,
  bindOffer: boolean,
  result: BatteryNfcResolveResult,
  payload: BatteryNfcTagPayload,
  { returnTo = '' }: { returnTo?: string } = {},
): Promise<string | undefined> {
  return overlays.showSheet<string>(
    (handle) => (
      <BatteryNfcResultSheet
        payload={payload}
        result={result}
        bindOffer={bindOffer}
        returnTo={returnTo}
        close={(route) => handle.close(route)}
      />
    ),
    sheetOptions,
  );
}

/** The quick actions for the battery whose detail page a scanned tag opened. */
export function showBatteryNfcMatchedActionsSheet(
  overlays: SheetOverlays,
  batteryId: string,
): Promise<string | undefined> {
  return overlays.showSheet<string>(
    (handle) => (
      <div className={styles.sheet} data-testid="battery-nfc-matched-actions-sheet">
        <h2 className={styles.heading}>已识别电池 NFC</h2>
        <p className={styles.subline}>可以直接记录本次充电、用电或维护情况。</p>
        <BatteryNfcActionGrid
          batteryId={batteryId}
          returnTo=""
          showDetail={false}
          close={(route) => handle.close(route)}
        />
      </div>
    ),
    sheetOptions,
  );
}
