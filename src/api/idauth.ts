// Identity verification: statuses, real-name and avatar verification, certifications.
import type { CertificationType } from './contracts/identity';
import { CLIENT_KIND } from '@/core/storageKeys';
import { call, type Send } from './call';

export function idauthApi(send: Send) {
  return {
    index: () => call(send, 'idauth/index', 'GET', {}),
    /** `image`: the liveness photo as base64 text. */
    realNameAuth: (realName: string, idNo: string, image: string) =>
      call(send, 'idauth/realNameAuth', 'POST', { real_name: realName, id_no: idNo, image, platform: CLIENT_KIND }),
    avatarDetails: () => call(send, 'idauth/avatarAuth', 'GET', {}),
    /** `img`: the liveness photo as base64 text, compared with the avatar. */
    avatarAuth: (img: string) => call(send, 'idauth/avatarAuth', 'POST', { img, platform: CLIENT_KIND }),
    certificationDetails: (type: CertificationType) => call(send, 'idauth/idAuth', 'GET', { type }),
    /** `img`: the uploaded picture's stored path. */
    certify: (type: CertificationType, img: string) => call(send, 'idauth/idAuth', 'POST', { type, img }),
  };
}
