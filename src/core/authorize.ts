/*
 * Decides whether a feature that needs an Android permission may go ahead, explaining the reason
 * to the member first when it is not yet granted. The permission name picks the text from the
 * table, and the answer comes from the grant check or from the modal.
 */
import type { PermissionPort, SystemPort, UiPort } from '@/platform/ports';

/** Title and text of the explanation shown before the app asks Android for a permission. */
export const permissionTips: Record<string, { title: string; content: string }> = {
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '位置权限说明',
    content: '便于您使用该功能显示附近的门店，请您确认授权，否则无法使用该功能',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    title: '相册权限说明',
    content: '便于您使用该功能保存您的照片/图片/视频使用应用内功能，请您确认授权，否则无法使用该功能',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '相册权限说明',
    content: '便于您使用该功能上传您的照片/图片/视频使用应用内功能，请您确认授权，否则无法使用该功能',
  },
  'android.permission.CAMERA': {
    title: '拍摄权限说明',
    content: '便于您使用该功能扫码、拍摄头像、图片，视频等，请您确认授权，否则无法使用该功能',
  },
  'android.permission.CALL_PHONE': {
    title: '拨打电话权限说明',
    content: '便于您使用该功能拨打电话，请您确认授权，否则无法使用该功能',
  },
};

export interface AuthorizeUtils {
  /** True: go ahead and open the picker; false: the member declined. */
  showAuthTipModal(permission: string): Promise<boolean>;
}

export function createAuthorizeUtils(deps: { ui: UiPort; system: SystemPort; permissions: PermissionPort }): AuthorizeUtils {
  const { ui, system, permissions } = deps;
  return {
    async showAuthTipModal(permission) {
      ui.showLoading('');
      const tip = permissionTips[permission];
      // Other systems, and permissions without a text in the table, go ahead without a grant check
      // or a modal.
      if (system.info().osName !== 'android' || !tip) {
        ui.hideLoading();
        return true;
      }
      let granted = false;
      try {
        granted = await permissions.isGranted(permission);
      } catch {
        // A failed check counts as not granted, so the member still sees the explanation.
        granted = false;
      }
      ui.hideLoading();
      if (granted) return true;
      try {
        return await ui.modal({ title: tip.title, content: tip.content });
      } catch {
        // A modal that rejects counts as declined.
        return false;
      }
    },
  };
}
