import { useEffect, useRef } from 'react';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { ChinaDivision, type ProvinceDivision } from '../../../../shared/data/china-division';
import { AppWheelPicker, type AppWheelPickerHandle } from '../../../../shared/widgets/app-wheel-picker';
import { AccountFormSheetFooter } from './account-form-sheet-footer';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './account-form-sheet.module.css';
import { IpLocationSheetController } from './ip-location-sheet-controller';
import {
  confidentialProvince,
  currentDisplay,
  currentProvince,
  ipLocationTexts,
} from './ip-location-selection';
import { nativeFormSubmission, type NativeProfileFormSheetProps } from './native-profile-form-sheets';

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
  const sheet = usePageState(
    () =>
      new IpLocationSheetController({
        prefill: payload.fieldByKey('ip_location')?.prefill ?? '',
        loadDivisions,
        updateIpLocation: (ipLocation) => repository.updateIpLocation(ipLocation),
        submission: nativeFormSubmission(
          { payload, onResult, handle },
          ipLocationTexts.failed,
          ipLocationTexts.saved,
        ),
      }),
  );
  const { provinces, loading, positions } = useSnapshot(sheet);
  const { saving, message } = useSnapshot(sheet.submission);
  const provinceWheel = useRef<AppWheelPickerHandle>(null);
  const cityWheel = useRef<AppWheelPickerHandle>(null);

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
              if (sheet.selectProvince(index)) requestAnimationFrame(() => cityWheel.current?.jumpToIndex(0));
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
            onSettled={(index) => sheet.selectCity(index)}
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
        onSubmit={() => void sheet.submit()}
        submitTestId="native-form-submit"
      />
    </div>
  );
}
