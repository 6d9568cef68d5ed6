import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { AppIconButton } from '../../../../shared/widgets/app-icon-button';
import { menuDotsBold } from '../menu-dots-icon';

/** The three-dot button of the user's own lists, in the header's trailing place. */
export function CardManageButton({ testId, onManage }: { testId: string; onManage: () => void }) {
  return (
    <AppIconButton
      tooltip="更多操作"
      icon={<SolarIcon icon={menuDotsBold} size={20} />}
      size={36}
      data-testid={testId}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        onManage();
      }}
    />
  );
}
