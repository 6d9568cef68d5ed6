/** What the application asks permission for, in the order callers list them. */
export const RuntimePermissionKind = {
  camera: 'camera',
  androidGalleryImages: 'androidGalleryImages',
  locationWhenInUse: 'locationWhenInUse',
  notification: 'notification',
} as const;
export type RuntimePermissionKind = (typeof RuntimePermissionKind)[keyof typeof RuntimePermissionKind];

/** The permission's name in the notice ("申请相机权限"). */
export function runtimePermissionName(kind: RuntimePermissionKind): string {
  switch (kind) {
    case RuntimePermissionKind.camera:
      return '相机';
    case RuntimePermissionKind.androidGalleryImages:
      return '相册';
    case RuntimePermissionKind.locationWhenInUse:
      return '位置';
    case RuntimePermissionKind.notification:
      return '通知';
  }
}
