// Identity verification: the statuses of the hub, real-name and avatar
// verification with a liveness photo, profession and enterprise certification.
import type { Call, NoFields } from '../contract';

/** The member's four verifications (`idauth/index`). */
export interface IdentityStatuses {
  /** 0 not verified, any other value verified. */
  avatar_auth?: number;
  /** 0 not verified, any other value verified. */
  real_name?: number;
  /** Profession: 0 not applied, 10 under review, 20 verified, 30 refused. */
  occupation?: number;
  /** Enterprise: the same codes as `occupation`. */
  firm?: number;
}

/** What the avatar verification screen shows (`idauth/avatarAuth` GET). */
export interface AvatarAuthDetails {
  avatar_tips?: string;
  /** The current avatar, a complete address. */
  avatar?: string;
  /** The notes, rich text. */
  avatar_notice?: string;
}

/** 10 profession, 20 enterprise. */
export type CertificationType = 10 | 20;

/** What a certification screen shows (`idauth/idAuth` GET). */
export interface CertificationDetails {
  /** The notes, markup. */
  tips?: string;
  /** An example picture, a complete address. */
  example?: string;
}

export interface IdentityCalls {
  'idauth/index': Call<'GET', NoFields, IdentityStatuses>;
  /** The liveness photo travels as base64 text in `image`. */
  'idauth/realNameAuth': Call<'POST', { real_name: string; id_no: string; image: string; platform: 'app' }, null>;
  /** GET: the details; POST: the face comparison, the liveness photo as base64 text in `img`. */
  'idauth/avatarAuth': Call<'GET' | 'POST', { img?: string; platform?: 'app' }, AvatarAuthDetails | null>;
  /** GET: the details of a kind; POST: an application with the uploaded picture's stored path. */
  'idauth/idAuth': Call<'GET' | 'POST', { type: CertificationType; img?: string }, CertificationDetails | null>;
}
