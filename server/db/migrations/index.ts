/*
 * Gathers the migration modules into one list, whose array order, not the import order or the ids,
 * sets the sequence. Later entries build on earlier ones: mall alters the goods table that
 * goodsFavourites creates, and feedRows replaces a trigger from listingChangesCompact.
 */
import initial from './0001_initial';
import dailyViews from './0002_daily_views';
import smsLimits from './0003_sms_limits';
import uploads from './0004_uploads';
import account from './0040_account';
import publishing from './0010_publishing';
import searchHistory from './0020_search_history';
import dynamics from './0021_dynamics';
import identity from './0030_identity';
import goodsFavourites from './0022_goods_favourites';
import mall from './0060_mall';
import paid from './0050_paid';
import distribution from './0070_distribution';
import feedIndexes from './0080_feed_indexes';
import sharedState from './0090_shared_state';
import appleReceipts from './0100_apple_receipts';
import feedOrder from './0120_feed_order';
import listingChangesCompact from './0121_listing_changes_compact';
import feedRows from './0122_feed_rows';
import accountGuards from './0130_account_guards';

export interface Migration {
  /**
   * Not ascending along the list: 30 stands before 22, and 60 before 40.
   */
  id: number;
  name: string;
  /**
   * May hold several statements, and trigger bodies contain semicolons of their own, so splitting
   * the text at semicolons would break it.
   */
  sql: string;
}

/** Every migration, in the order it is applied. Never edit one that shipped: add the next. */
export const migrations: Migration[] = [initial, dailyViews, smsLimits, uploads, publishing, searchHistory, dynamics, identity, goodsFavourites, mall, account, distribution, paid, feedIndexes, sharedState, appleReceipts, feedOrder, listingChangesCompact, feedRows, accountGuards];
