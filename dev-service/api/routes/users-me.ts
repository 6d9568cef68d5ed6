import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok } from '../../envelope';
import { devPublicUserId, devUsers } from './auth';
import { devPictureUrl } from './dev-images';

function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * The signed-in user's own profile map. "username" and "nickname" both carry the display name (the
 * one the rename form changes); the login name is not part of the profile.
 */
const register: DevRouteModule = (api, ctx) => {
  api.get('/users/me', (c) => {
    const userId = currentUserId(ctx.state, c);
    const user = userId === null ? undefined : devUsers(ctx).find((candidate) => candidate.id === userId);
    if (!user) return fail(c, 401, 1000, '未登录或登录已过期，请重新登录');
    return ok(c, {
      id: devPublicUserId(user),
      username: user.nickname,
      nickname: user.nickname,
      avatar: devPictureUrl(ctx, user.avatar),
      email: user.email,
      phone: maskedPhone(user.phone),
      bio: user.bio,
      background_image: devPictureUrl(ctx, user.background_image),
      ip_location: user.ip_location,
      level: user.level,
      growth: user.growth,
      created_at: user.created_at,
    });
  });
};

export default register;
