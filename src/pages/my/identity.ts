// The verification hub: the four verifications with their statuses, each
// leading to its screen. The statuses are asked for at every showing, so
// coming back from a verification shows the new one.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import type { IdentityStatuses } from '@/api/contracts/identity';
import { asRecord } from '@/api/normalise';

/** Whether a yes/no status reads "not verified": only 0 does; a missing status counts as verified. */
function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

const REVIEW_BUTTONS: Record<string, string> = { 0: '去认证', 10: '认证中', 20: '已认证', 30: '重新认证' };

/** The button of a reviewed verification, or null for a status it has no button for. */
export function reviewButton(value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  return Object.hasOwn(REVIEW_BUTTONS, String(value)) ? REVIEW_BUTTONS[String(value)] : null;
}

export const IDENTITY_LINE = '认证获得专属标识，更能获的对方的信任以及更多平台权益';

const screen = defineScreen((ctx) => {
  const state = reactive({
    identityData: {} as IdentityStatuses,
  });
  const latestStatuses = ctx.latest();

  function getIdentity(): void {
    latestStatuses(ctx.api.idauth.index()).then(
      (res) => {
        state.identityData = asRecord<IdentityStatuses>(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  const avatarButton = computed(() => (isZero(state.identityData.avatar_auth) ? '去认证' : '已认证'));
  /** Only an unverified real name leads to its screen. */
  const realNameOpen = computed(() => isZero(state.identityData.real_name));
  const realNameButton = computed(() => (realNameOpen.value ? '去认证' : '已认证'));
  const occupationButton = computed(() => reviewButton(state.identityData.occupation));
  const firmButton = computed(() => reviewButton(state.identityData.firm));

  return withDerived(
    {
      state,
      onShow() {
        getIdentity();
      },
      getIdentity,
      goAvatar: () => void ctx.nav.push('/pages/my/avatarAuthentication'),
      goRealName() {
        if (realNameOpen.value) void ctx.nav.push('/pages/home/realName');
      },
      goProfession: () => void ctx.nav.push('/pages/my/professionalCertification'),
      goEnterprise: () => void ctx.nav.push('/pages/my/enterpriseCertification'),
    },
    { avatarButton, realNameOpen, realNameButton, occupationButton, firmButton },
  );
});

export default screen;
export type IdentityModel = ReturnType<typeof screen>;
