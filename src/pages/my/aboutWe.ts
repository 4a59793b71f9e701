// The about screen: logo, name and version, the two agreements, nothing loaded.
import { defineScreen } from '@/core/screen';

/** The agreement texts linked here: 5 the privacy agreement, 4 the user agreement. */
export type AboutAgreement = 4 | 5;

const screen = defineScreen((ctx) => {
  const systemInfo = ctx.system.info();
  return {
    systemInfo,
    toAgreement(type: AboutAgreement) {
      void ctx.vemo.to('pages/xieyi', { type });
    },
  };
});

export default screen;
export type AboutModel = ReturnType<typeof screen>;
