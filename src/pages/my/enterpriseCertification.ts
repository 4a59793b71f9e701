// The enterprise certification: the business licence, marked, dated and
// stamped, sent for review as kind 20.
import { defineScreen } from '@/core/screen';
import { createCertification, type CertificationModel } from './professionalCertification';

const screen = defineScreen((ctx): CertificationModel => createCertification(ctx, 20));

export default screen;
