import { Suspense } from 'react';
import { configPublishPage } from '../../../publish';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { addCircleLinear } from '../../../../shared/icons/solar-icon-set';
import { AppIconButton } from '../../../../shared/widgets/app-icon-button';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { ProfileFavoritesEmbeddedList, ProfileHangarEmbeddedList } from '../../index';
import styles from './hangar-page.module.css';
import { useAppServices } from '../../../../shared/services/app-services-scope';

/** Which list the page shows: the own configurations or the favourites. */
export type HangarPageMode = 'mine' | 'favorites';

/** The user's own configurations ("/hangar", with "新建配置") or their favourites ("/favorites"). */
export function HangarPage({ mode }: { mode: HangarPageMode }) {
  const router = useAppRouter();
  const services = useAppServices();

  const openNewConfig = async () => {
    await router.pushPage(configPublishPage(services.sessionStore.session));
  };

  const actions =
    mode === 'mine'
      ? [
          <AppIconButton
            key="new"
            tooltip="新建配置"
            icon={<SolarIcon icon={addCircleLinear} size={24} />}
            onClick={() => void openNewConfig()}
            data-testid="hangar-new-config"
          />,
        ]
      : [];

  return (
    <div className={styles.page} data-testid="hangar-page" data-mode={mode}>
      <div className={styles.appBar}>
        <AppPageHeader
          title={mode === 'mine' ? '机库' : '收藏'}
          onBack={() => popOrGoHome(router)}
          actions={actions}
        />
      </div>
      <Suspense fallback={null}>
        {mode === 'mine' ? (
          <ProfileHangarEmbeddedList
            favorites={false}
            allowManage
            showPublishState
            embedded={false}
            loginReturnPath="/hangar"
          />
        ) : (
          <ProfileFavoritesEmbeddedList loginReturnPath="/favorites" />
        )}
      </Suspense>
    </div>
  );
}
