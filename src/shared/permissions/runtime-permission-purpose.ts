import { RuntimePermissionKind } from './runtime-permission-kind';

/** Why a feature asks: shown in the notice after "服务功能：" and "使用目的：". */
export interface RuntimePermissionPurpose {
  readonly kind: RuntimePermissionKind;
  readonly featureName: string;
  readonly purposeText: string;
}

function purpose(
  kind: RuntimePermissionKind,
  featureName: string,
  purposeText: string,
): RuntimePermissionPurpose {
  return Object.freeze({ kind, featureName, purposeText });
}

const { camera, androidGalleryImages: gallery, locationWhenInUse, notification } = RuntimePermissionKind;

/** Every purpose the application asks with; callers pass one of these, never their own text. */
export const RuntimePermissionPurposes = Object.freeze({
  /** Profile page and the web tab's avatar form. */
  avatarCamera: purpose(camera, '更换头像', '用于拍摄头像照片并上传，完成个人资料头像更换。'),
  avatarGallery: purpose(gallery, '更换头像', '用于从相册选择头像照片并上传，完成个人资料头像更换。'),
  /** The own profile's background image. */
  profileBackgroundCamera: purpose(camera, '更换主页背景', '用于拍摄照片并上传，设为您个人主页的背景图。'),
  profileBackgroundGallery: purpose(
    gallery,
    '更换主页背景',
    '用于从相册选择图片并上传，设为您个人主页的背景图。',
  ),
  /** Configuration publishing. */
  configCoverGallery: purpose(
    gallery,
    '发布配置封面',
    '用于从相册选择配置封面图片并上传，展示您的穿越机配置。',
  ),
  /** Custom part form. */
  componentImageGallery: purpose(
    gallery,
    '上传零部件图片',
    '用于从相册选择零部件图片并上传，完善配置配件信息。',
  ),
  /** Comment composer. */
  commentImageCamera: purpose(camera, '发布评论图片', '用于拍摄评论配图并上传，补充说明您的互动内容。'),
  commentImageGallery: purpose(
    gallery,
    '发布评论图片',
    '用于从相册选择评论配图并上传，补充说明您的互动内容。',
  ),
  /** Post editor. */
  postImageCamera: purpose(camera, '发布帖子图片', '用于拍摄帖子配图并上传，展示您的穿越机内容。'),
  postImageGallery: purpose(gallery, '发布帖子图片', '用于从相册选择帖子配图并上传，展示您的穿越机内容。'),
  /** Crash log editor. */
  crashLogImageCamera: purpose(
    camera,
    '发布坠机日志图片',
    '用于拍摄坠机日志照片并上传，记录损坏情况和维修过程。',
  ),
  crashLogImageGallery: purpose(
    gallery,
    '发布坠机日志图片',
    '用于从相册选择坠机日志照片并上传，记录损坏情况和维修过程。',
  ),
  /** Battery form. */
  batteryImageCamera: purpose(camera, '上传电池图片', '用于拍摄电池照片并上传，完善电池档案信息。'),
  batteryImageGallery: purpose(gallery, '上传电池图片', '用于从相册选择电池照片并上传，完善电池档案信息。'),
  /** Fly-point creation. */
  flyPointImageCamera: purpose(camera, '发布飞点图片', '用于拍摄飞点现场图片并上传，展示飞行地点环境。'),
  flyPointImageGallery: purpose(
    gallery,
    '发布飞点图片',
    '用于从相册选择飞点现场图片并上传，展示飞行地点环境。',
  ),
  /** Fly-point map and creation. */
  flyPointLocation: purpose(locationWhenInUse, '飞点定位', '用于创建飞点或查看周边飞点时获取当前位置坐标。'),
  /** Root application, for push notifications. */
  pushNotification: purpose(notification, '消息通知', '用于接收电池维护提醒、异常状态预警和社区互动通知。'),
} satisfies Record<string, RuntimePermissionPurpose>);
