import type { DevRouteModule } from '../../context';
import { ok } from '../../envelope';
import { devImageUrl } from './dev-images';

interface CategorySeed {
  id: number;
  name: string;
  /** A generated icon; none (the lettered tile the app draws itself) is what an old service sends. */
  icon: string | null;
  placeholder_title: string;
  placeholder_body: string;
}

/** The discussion categories, in the order the service lists them. */
export const devCommunityCategories: readonly CategorySeed[] = [
  {
    id: 1,
    name: '新手村',
    icon: 'icon-category-newbie',
    placeholder_title: '一句话说清你的问题',
    placeholder_body: '说说你的机型、预算和遇到的情况，老飞手会来帮你。',
  },
  {
    id: 2,
    name: '花飞交流',
    icon: 'icon-category-freestyle',
    placeholder_title: '分享你的花飞动作',
    placeholder_body: '动作名称、练习方法、踩过的坑都可以写。',
  },
  {
    id: 3,
    name: '竞速圈',
    icon: 'icon-category-racing',
    placeholder_title: '赛事、赛道和成绩',
    placeholder_body: '比赛回顾、赛道设计、圈速记录，欢迎来聊。',
  },
  {
    id: 4,
    name: '航拍分享',
    icon: 'icon-category-aerial',
    placeholder_title: '给这组作品起个标题',
    placeholder_body: '拍摄地点、机型和参数，配上你最满意的几张图。',
  },
  {
    id: 5,
    name: '电调音乐',
    icon: 'icon-category-esc-music',
    placeholder_title: '给你的开机音起个名字',
    placeholder_body: '粘贴 RTTTL 或 Bluejay 代码，试听满意再发布。',
  },
  {
    id: 6,
    name: '装机调参',
    icon: 'icon-category-tuning',
    placeholder_title: '装机或调参的问题',
    placeholder_body: '附上配置清单和参数截图，更容易得到有用的回答。',
  },
  {
    id: 7,
    name: '飞场约飞',
    icon: 'icon-category-meetup',
    placeholder_title: '时间、地点、玩法',
    placeholder_body: '写清楚集合时间和地点，提醒大家遵守当地规定。',
  },
  {
    id: 8,
    name: '二手闲置',
    icon: 'icon-category-market',
    placeholder_title: '出什么、收什么',
    placeholder_body: '写明成色、价格和交易方式，谨防上当。',
  },
];

const register: DevRouteModule = (api, ctx) => {
  api.get('/community/categories', (c) =>
    ok(
      c,
      devCommunityCategories.map((category, index) => ({
        id: category.id,
        name: category.name,
        icon: category.icon === null ? '' : devImageUrl(ctx, category.icon),
        sort_order: index + 1,
        status: 'active',
        placeholder_title: category.placeholder_title,
        placeholder_body: category.placeholder_body,
      })),
    ),
  );
};

export default register;
