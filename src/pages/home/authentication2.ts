// The face comparison of the avatar verification: the real-person check's
// screen, sending the photo with `idauth/avatarAuth`.
import { defineScreen } from '@/core/screen';
import { createFaceCheck } from './authentication';

const screen = defineScreen((ctx) => createFaceCheck(ctx, { send: (photo) => ctx.api.idauth.avatarAuth(photo) }));

export default screen;
