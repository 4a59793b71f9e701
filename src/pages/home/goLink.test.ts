/*
 * Checks one table of addresses twice: what the link page shows for each, and what it hands to the
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/testing/openScreen';
import screen, { webAddress } from './goLink';

/**
 * Each pair is the address given and the one expected. Parsing trims the text, lowers scheme and
 * host and encodes the space; other schemes and addresses without a scheme give "".
 */
const addresses = [
  ['https://partner.test/land?from=app&x=a b#top', 'https://partner.test/land?from=app&x=a%20b#top'],
  ['http://example.com/', 'http://example.com/'],
  ['  HTTPS://Example.com/a  ', 'https://example.com/a'],
  ['javascript:alert(1)', ''],
  ['JavaScript:alert(1)', ''],
  ['data:text/html,<script>alert(1)</script>', ''],
  ['file:///etc/passwd', ''],
  ['weixin://dl/business', ''],
  ['//evil.test/x', ''],
  ['/pages/home', ''],
  ['', ''],
] as const;

describe('the address shown', () => {
  it.each(addresses)('%j shows %j', (address, shown) => {
    expect(webAddress(address)).toBe(shown);
    const { model, nav } = openScreen(screen, { query: { url: address } });
    // The state keeps the address as given; only the derived `shownUrl` is filtered.
    expect(model.state.url).toBe(address);
    expect(model.shownUrl).toBe(shown);
    expect(nav).toEqual([]);
  });
});

describe('opening the address in the browser', () => {
  it.each(addresses)('%j opens %j', async (address, shown) => {
    const { model, platform } = openScreen(screen, { query: { url: address } });
    await model.openLink();
    // An empty result must lead to no browser call at all, not to a call with "".
    expect(platform.openedLinks).toEqual(shown ? [shown] : []);
  });
});
