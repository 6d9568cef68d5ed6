import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok } from '../../envelope';
import { loadFixture } from '../../state';
import { devPublicUserId, devUsers } from './auth';

/** What users.json does not hold: level, region and the like, by user id. */
type ProfileExtras = Record<string, Record<string, unknown>>;

function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** The signed-in user's own profile map. */
const register: DevRouteModule = (api, { state }) => {
  const extras = () =>
    state.slice('users.profile-extras', () => loadFixture<ProfileExtras>('catalog-user-profiles.json'));

  api.get('/users/me', (c) => {
    const userId = currentUserId(state, c);
    const user = userId === null ? undefined : devUsers(state).find((candidate) => candidate.id === userId);
    if (!user) return fail(c, 401, 1000, '未登录或登录已过期，请重新登录');
    return ok(c, {
      id: devPublicUserId(user),
      username: user.username,
      nickname: user.nickname,
      avatar: user.avatar,
      email: user.email,
      phone: maskedPhone(user.phone),
      bio: user.bio,
      background_image: '',
      ip_location: '',
      ...extras()[String(user.id)],
    });
  });
};

export default register;
