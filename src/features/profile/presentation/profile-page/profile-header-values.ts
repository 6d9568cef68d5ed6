import { buildSettings } from '../../../../base/build-settings';
import type { AuthSession } from '../../../../shared/auth/auth-session';
import { asJsonMap, asString, type JsonMap } from '../../../../shared/data/json';
import { ProfileBadgeData } from '../../model/profile-header-format';

export interface ProfileHeaderInput {
  readonly profile: JsonMap;
  readonly selfMode: boolean;
  readonly signedIn: boolean;
  readonly publicId: string | null;
  readonly session: AuthSession | null;
}

export interface ProfileHeaderValues {
  readonly showProfile: boolean;
  /** The shown name: "未命名用户" for an empty one, "欢迎来到TarqelFPV" signed out on "/me". */
  readonly displayName: string;
  readonly id: string;
  readonly avatarUrl: string;
  readonly backgroundUrl: string;
  readonly badge: ProfileBadgeData | null;
  readonly ipLocation: string;
  readonly bio: string;
}

/** A profile value as text; a missing or null value gives the fallback. */
function text(profile: JsonMap, key: string, fallback: string): string {
  return asString(profile[key], fallback);
}

/** What the header shows, computed from the profile map and the session at every build. */
export function profileHeaderValues(input: ProfileHeaderInput): ProfileHeaderValues {
  const { profile, selfMode, signedIn, publicId, session } = input;
  const showProfile = !selfMode || signedIn;
  const defaults = {
    showProfile,
    backgroundUrl: buildSettings.profileBannerUrl,
    badge: null,
    ipLocation: '',
    id: '',
    avatarUrl: '',
  };
  if (!showProfile) {
    return { ...defaults, displayName: '欢迎来到TarqelFPV', bio: '登录后查看个人资料与安全设置' };
  }
  const name = text(profile, 'username', selfMode ? (session?.username ?? '') : '').trim();
  const background = text(profile, 'background_image', '').trim();
  const bio = text(profile, 'bio', '').trim();
  return {
    showProfile,
    displayName: name === '' ? '未命名用户' : name,
    id: text(profile, 'id', publicId ?? session?.userId ?? ''),
    avatarUrl: text(profile, 'avatar', selfMode ? (session?.avatar ?? '') : ''),
    backgroundUrl: background === '' ? buildSettings.profileBannerUrl : background,
    badge: ProfileBadgeData.fromGrowth(asJsonMap(profile.growth), text(profile, 'level', '')),
    ipLocation: text(profile, 'ip_location', '').trim(),
    bio: bio !== '' ? bio : selfMode ? '点击"编辑资料"写下个性签名吧' : '这位飞手还没有写下个性签名',
  };
}
