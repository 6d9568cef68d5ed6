import { useEffect, useRef, useState } from 'react';
import { loggerFor } from '../../../../base/logger';
import { ChinaDivision, type ProvinceDivision } from '../../../../shared/data/china-division';
import { ApiException } from '../../../../shared/network/api-exception';
import { NativeFormResultPayload } from '../../../../shared/webview/native-form-payload';
import { AppWheelPicker, type AppWheelPickerHandle } from '../../../../shared/widgets/app-wheel-picker';
import { AccountFormSheetFooter } from './account-form-sheet-footer';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';
import { userMessageOf } from '../../../../shared/network/user-message';
import styles from './account-form-sheet.module.css';
import {
  confidentialProvince,
  currentDisplay,
  currentProvince,
  initialIpLocation,
  ipLocationSubmission,
  ipLocationTexts,
  type IpLocationPositions,
} from './ip-location-selection';
import type { NativeProfileFormSheetProps } from './native-profile-form-sheets';

const log = loggerFor('NativeProfileUpdateIpLocationSheet');

interface IpLocationSheetProps extends NativeProfileFormSheetProps {
  /** The division data; the process-wide data set by default. */
  loadDivisions?: () => Promise<readonly ProvinceDivision[]>;
}

const textOr = (value: string, fallback: string) => (value !== '' ? value : fallback);

/** The region shown on the profile: province and city on two wheels, or "保密". */
export function NativeProfileUpdateIpLocationSheet({
  payload,
  repository,
  onResult,
  handle,
  loadDivisions = () => ChinaDivision.load(),
}: IpLocationSheetProps) {
  const prefill = payload.fieldByKey('ip_location')?.prefill ?? '';
  const [provinces, setProvinces] = useState<readonly ProvinceDivision[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const [positions, setPositions] = useState<IpLocationPositions>({ province: 0, city: 0 });
  const [initialDisplay, setInitialDisplay] = useState('');
  const provinceWheel = useRef<AppWheelPickerHandle>(null);
  const cityWheel = useRef<AppWheelPickerHandle>(null);
  const shown = useShownRef();

  useEffect(() => {
    void (async () => {
      try {
        const loaded = await loadDivisions();
        if (!shown.current) return;
        const initial = initialIpLocation(loaded, prefill);
        setProvinces(loaded);
        setPositions(initial.positions);
        setInitialDisplay(initial.initialDisplay);
      } catch (error) {
        if (!shown.current) return;
        log('load failed', error);
        setMessage(ipLocationTexts.loadFailed);
        onResult?.(new NativeFormResultPayload(payload.formId, 'error', ipLocationTexts.loadFailed));
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    // Loads once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the frame that shows the loaded list, both wheels jump to their rows.
  const loaded = provinces !== null;
  useEffect(() => {
    if (!loaded) return;
    const frame = requestAnimationFrame(() => {
      provinceWheel.current?.jumpToIndex(positions.province);
      cityWheel.current?.jumpToIndex(positions.city);
    });
    return () => cancelAnimationFrame(frame);
    // Only once the list arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  const provinceRows = provinces === null ? [] : [...provinces, confidentialProvince];
  const cities = currentProvince(provinces, positions).cities;

  const submit = async () => {
    if (provinces === null || saving) return;
    const outcome = ipLocationSubmission(provinces, positions, initialDisplay);
    if ('message' in outcome) {
      setMessage(outcome.message);
      return;
    }
    setSaving(true);
    setMessage('');
    handle.setCanPop(false);
    try {
      await repository.updateIpLocation(outcome.value);
      if (!shown.current) return;
      handle.setCanPop(true);
      handle.close(new NativeFormResultPayload(payload.formId, 'success', ipLocationTexts.saved));
    } catch (error) {
      if (!shown.current) return;
      const text = userMessageOf(error, ipLocationTexts.failed);
      if (!(error instanceof ApiException)) log('save failed', error);
      setMessage(text);
      onResult?.(new NativeFormResultPayload(payload.formId, 'error', text));
    } finally {
      if (shown.current) {
        handle.setCanPop(true);
        setSaving(false);
      }
    }
  };

  const display = currentDisplay(provinces, positions);
  let block;
  if (loading) {
    block = <AppSpinner size={24} strokeWidth={2} />;
  } else if (provinces === null || provinces.length === 0) {
    block = <span className={styles.blockText}>{ipLocationTexts.loadFailed}</span>;
  } else {
    block = (
      <>
        <div className={styles.wheel}>
          <AppWheelPicker
            ref={provinceWheel}
            label="省份"
            itemCount={provinceRows.length}
            itemHeight={36}
            initialIndex={positions.province}
            renderItem={(index) => <span className={styles.wheelRow}>{provinceRows[index]?.name}</span>}
            onSettled={(index) => {
              if (index === positions.province) return;
              setPositions({ province: index, city: 0 });
              setMessage('');
              requestAnimationFrame(() => cityWheel.current?.jumpToIndex(0));
            }}
            data-testid="ip-location-province-wheel"
          />
        </div>
        <div className={styles.wheel}>
          <AppWheelPicker
            // A new province brings a new list of rows.
            key={positions.province}
            ref={cityWheel}
            label="城市"
            itemCount={cities.length}
            itemHeight={36}
            initialIndex={positions.city}
            renderItem={(index) => <span className={styles.wheelRow}>{cities[index]?.name}</span>}
            onSettled={(index) => {
              setPositions((current) => ({ ...current, city: index }));
              setMessage('');
            }}
            data-testid="ip-location-city-wheel"
          />
        </div>
      </>
    );
  }

  return (
    <div className={styles.sheet} data-testid="native-form-sheet-ip-location">
      <h2 className={styles.title}>{textOr(payload.title, '修改 IP 属地')}</h2>
      <div className={styles.display} data-testid="ip-location-display">
        {display}
      </div>
      <div className={styles.wheels}>{block}</div>
      <AccountFormSheetFooter
        message={message}
        messageTestId="native-form-message"
        cancelLabel={textOr(payload.cancelLabel, '取消')}
        cancelDisabled={saving}
        onCancel={() => handle.close()}
        cancelTestId="native-form-cancel"
        submitLabel={saving ? '保存中' : textOr(payload.submitLabel, '保存')}
        submitDisabled={saving || loading || provinces === null}
        onSubmit={() => void submit()}
        submitTestId="native-form-submit"
      />
    </div>
  );
}
