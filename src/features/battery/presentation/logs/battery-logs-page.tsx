import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { messageForError } from '../../data/battery-repository';
import type { BatteryLogType } from '../../model/battery-enums';
import { batteryPlusIcon } from '../battery-icons';
import {
  BatteryProgress,
  ErrorBlock,
  MutedCard,
  batteryButtonStyles,
  filledButtonColor,
  batteryPageLayout,
} from '../battery-page-components';
import { useBatteryRepository } from '../use-battery-repository';
import { LogCard, RecordHeader, SectionHeader, StatsStrip } from './battery-log-components';
import { logTypeColor } from './battery-log-rules';
import { BatteryLogsController } from './battery-logs-controller';
import styles from './battery-log-pages.module.css';
import { keepClearOfMessages } from '../../../../shared/widgets/message-clearance';

/** The charge, maintenance or incident logs of one battery, with a summary and an add button. */
export function BatteryLogsPage({ batteryId, logType }: { batteryId: string; logType: BatteryLogType }) {
  const router = useAppRouter();
  const repository = useBatteryRepository();
  const controller = usePageState(
    () => new BatteryLogsController(batteryId, logType, repository, messageForError, router),
  );
  const state = useSnapshot(controller);
  const color = logTypeColor(logType);

  return (
    <div className={batteryPageLayout.page} data-testid="battery-logs-page" data-page-name="BatteryLogsPage">
      <AppPageHeader title={logType.label} onBack={() => router.pop()} />
      <div className={styles.listBody}>
        {state.loading ? (
          <div className={styles.center}>
            <BatteryProgress />
          </div>
        ) : state.error !== '' ? (
          <ErrorBlock message={state.error} onRetry={() => void controller.load()} />
        ) : (
          <div className={styles.list}>
            {state.battery !== null && <RecordHeader battery={state.battery} />}
            <StatsStrip type={logType} battery={state.battery} logs={state.logs} color={color} />
            <SectionHeader title={`${logType.label}列表`} trailing="筛选" />
            {state.logs.length === 0 ? (
              <MutedCard data-testid="battery-logs-empty">暂无记录</MutedCard>
            ) : (
              <div className={styles.logCards}>
                {state.logs.map((log, index) => (
                  <LogCard key={index} log={log} color={color} />
                ))}
              </div>
            )}
          </div>
        )}
      </div>
      <div className={styles.bottomBar} {...keepClearOfMessages}>
        <button
          type="button"
          className={batteryButtonStyles.filledMain}
          style={filledButtonColor(color)}
          onClick={() => void controller.add()}
          data-testid="battery-logs-add"
        >
          <SolarIcon icon={batteryPlusIcon} size={20} color="#fff" />
          {`添加${logType.label}`}
        </button>
      </div>
    </div>
  );
}
