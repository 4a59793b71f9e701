import initial from './0001_initial';
import dailyViews from './0002_daily_views';
import smsLimits from './0003_sms_limits';
import uploads from './0004_uploads';

export interface Migration {
  id: number;
  name: string;
  sql: string;
}

/** Every migration, in the order it is applied. Never edit one that shipped: add the next. */
export const migrations: Migration[] = [initial, dailyViews, smsLimits, uploads];
