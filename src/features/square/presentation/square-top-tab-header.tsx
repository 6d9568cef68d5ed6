import { SolarIcon } from '../../../shared/icons/solar-icon';
import { magniferLinear, userRoundedLinear, widgetLinear } from '../../../shared/icons/solar-icon-set';
import { AppIconButton } from '../../../shared/widgets/app-icon-button';
import { squareChannels, SquareChannelX, type SquareChannel } from '../model/square-list-models';
import { SquareNetworkImage, type ImageRequestHeaders } from '../../../shared/widgets/square-network-image';
import { SquareLogoMark } from './square-logo-mark';
import styles from './square-page.module.css';

export interface SquareTopTabHeaderProps {
  currentChannel: SquareChannel;
  isLoggedIn: boolean;
  avatarUrl: string;
  imageHeaders: ImageRequestHeaders | null;
  /** Content scrolls under the header: it shows its shadow. */
  overlapped: boolean;
  onSearch: () => void;
  onTools: () => void;
  onChannel: (channel: SquareChannel) => void;
}

/** The pinned header: avatar, search entry, tools button, and the channel tabs. */
export function SquareTopTabHeader({
  currentChannel,
  isLoggedIn,
  avatarUrl,
  imageHeaders,
  overlapped,
  onSearch,
  onTools,
  onChannel,
}: SquareTopTabHeaderProps) {
  return (
    <header
      className={overlapped ? `${styles.header} ${styles.headerOverlapped}` : styles.header}
      data-testid="square-header"
    >
      <div className={styles.topRow}>
        <SquareHeaderLeading isLoggedIn={isLoggedIn} avatarUrl={avatarUrl} imageHeaders={imageHeaders} />
        <button
          type="button"
          className={styles.searchPill}
          title="搜索"
          aria-label="搜索"
          onClick={onSearch}
          data-testid="square-header-search-entry"
        >
          <SolarIcon icon={magniferLinear} size={18} />
          <span className={styles.searchPlaceholder}>搜索炸机记录 / 飞手 / 机型</span>
        </button>
        <AppIconButton
          tooltip="工具"
          icon={<SolarIcon icon={widgetLinear} size={22} />}
          size={38}
          onClick={onTools}
          data-testid="square-header-tools-button"
        />
      </div>
      <nav className={styles.tabBar} aria-label="广场频道" role="tablist">
        {squareChannels.map((channel) => {
          const selected = channel === currentChannel;
          return (
            <button
              key={channel}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => onChannel(channel)}
              data-testid={`square-channel-tab-${SquareChannelX.key(channel)}`}
            >
              {SquareChannelX.label(channel)}
              {selected && <span className={styles.tabIndicator} />}
            </button>
          );
        })}
      </nav>
    </header>
  );
}

function SquareHeaderLeading({
  isLoggedIn,
  avatarUrl,
  imageHeaders,
}: {
  isLoggedIn: boolean;
  avatarUrl: string;
  imageHeaders: ImageRequestHeaders | null;
}) {
  if (!isLoggedIn) {
    return (
      <span className={styles.logo} data-testid="square-header-logo">
        <SquareLogoMark size={26} />
      </span>
    );
  }
  const fallback = (
    <span className={styles.fallbackAvatar} data-testid="square-header-avatar-fallback">
      <SolarIcon icon={userRoundedLinear} size={20} />
    </span>
  );
  if (avatarUrl.trim() === '') return fallback;
  const headers = imageHeaders !== null && Object.keys(imageHeaders).length > 0 ? imageHeaders : null;
  return (
    <SquareNetworkImage
      url={avatarUrl}
      headers={headers}
      className={styles.headerAvatar}
      placeholder={<span className={styles.headerAvatarLoading} />}
      error={fallback}
      data-testid="square-header-avatar"
    />
  );
}
