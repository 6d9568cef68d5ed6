import type { ReactElement } from 'react';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { addCircleLinear } from '../../../../shared/icons/solar-icon-set';
import { AppIconButton } from '../../../../shared/widgets/app-icon-button';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { crashPublishPage, postPublishPage } from '../../../publish';
import type { ProfileSquareListKind } from '../../model/profile-square-list-kind';
import { ProfileSquareEmbeddedList } from '../lists/profile-square-embedded-list';
import styles from './profile-pages.module.css';
import { TitledWebTabPage } from './titled-web-tab-page';

interface MyContentPageProps {
  title: string;
  addTooltip: string;
  /**
   * The page the add button opens. Nothing follows its closing: what it published reaches the list
   * through the change feed.
   */
  addPage: () => ReactElement;
  kind: ProfileSquareListKind;
  loginReturnPath: string;
}

function MyContentPage({ title, addTooltip, addPage, kind, loginReturnPath }: MyContentPageProps) {
  const router = useAppRouter();
  return (
    <div className={styles.page} data-testid={`my-content-page-${kind}`}>
      <div className={styles.appBar}>
        <AppPageHeader
          title={title}
          onBack={() => popOrGoHome(router)}
          actions={[
            <AppIconButton
              key="add"
              tooltip={addTooltip}
              icon={<SolarIcon icon={addCircleLinear} size={24} />}
              onClick={() => void router.pushPage(addPage())}
              data-testid="my-content-add"
            />,
          ]}
        />
      </div>
      <div className={styles.body}>
        <ProfileSquareEmbeddedList kind={kind} embedded={false} loginReturnPath={loginReturnPath} />
      </div>
    </div>
  );
}

/** "/posts/my": the own posts with "新建帖子". */
export function MyPostsPage() {
  return (
    <MyContentPage
      title="帖子"
      addTooltip="新建帖子"
      addPage={() => postPublishPage(null)}
      kind="posts"
      loginReturnPath="/posts/my"
    />
  );
}

/** "/crash-heaven/my": the own crash logs with "新建炸机记录". */
export function MyCrashLogsPage() {
  return (
    <MyContentPage
      title="炸机记录"
      addTooltip="新建炸机记录"
      addPage={() => crashPublishPage(null)}
      kind="crashLogs"
      loginReturnPath="/crash-heaven/my"
    />
  );
}

/** "/vs/my": the own comparisons with "新建 VS", which opens the H5 comparison editor. */
export function MyVsRecordsPage() {
  return (
    <MyContentPage
      title="VS 记录"
      addTooltip="新建 VS"
      addPage={() => <TitledWebTabPage title="新建 VS" tab="publish" path="/publish?entry=vs" />}
      kind="vsRecords"
      loginReturnPath="/vs/my"
    />
  );
}
