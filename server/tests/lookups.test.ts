/*
 * Checks the read-only lookups the app asks for: categories, areas, banners, configuration
 * entries, the notice and the version record, plus the drawings their addresses lead to. Each test
 * calls a route through `f.api` and looks at the JSON body, where `code` 0 means refused even
 * though the call itself was answered. Addresses are compared with `f.srv.origin`, the origin of
 * the running server. The last test gathers picture addresses from several of these routes and
 * fetches them, so a drawing that is named but not served fails there.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { useServer, type Json } from './helpers';

describe('shared lookups', () => {
  const f = useServer();

  it('lists resource categories with icons, and an outside link whose url keeps "?" and "&"', async () => {
    const { body } = await f.api.get('common/category', { type: 'information' });
    // Two kinds of row share this list: those with `info_type` 10 must have the full shape and a
    // picture on this server, while the one with 20 is checked for its `url`.
    const publishable = body.data.filter((c: Json) => c.info_type === 10);
    expect(publishable.length).toBeGreaterThanOrEqual(8);
    for (const c of publishable) {
      expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String), description: expect.any(String) });
      expect(c.image_url).toMatch(new RegExp(`^${f.srv.origin}/assets/img/`));
    }
    const link = body.data.find((c: Json) => c.info_type === 20);
    expect(link.url).toContain('?');
    expect(link.url).toContain('&');
  });

  it.each(['dynamic', 'product', 'cancelOrder', 'report'])('lists the %s kind by name', async (type) => {
    const { body } = await f.api.get('common/category', { type });
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    // A Set drops duplicates, so equal sizes prove that no id occurs twice within the kind.
    expect(new Set(body.data.map((c: Json) => c.id)).size).toBe(body.data.length);
    for (const c of body.data) expect(c.name).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('refuses an unknown category kind', async () => {
    expect((await f.api.get('common/category', { type: 'nope' })).body.code).toBe(0);
  });

  it('gives the 34 provinces, then the real cities of one by its id', async () => {
    // Id 0 asks for the top level; any other id asks for the children of that area.
    const provinces = (await f.api.get('common/area', { id: 0 })).body.data;
    expect(provinces).toHaveLength(34);
    expect(provinces.map((p: Json) => p.name)).toEqual(expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区', '香港特别行政区', '台湾省']));
    const guangdong = provinces.find((p: Json) => p.name === '广东省');
    // The id comes from the answer above, so the test holds whatever ids the provinces are given.
    const cities = (await f.api.get('common/area', { id: guangdong.id })).body.data.map((c: Json) => c.name);
    expect(cities).toHaveLength(21);
    expect(cities).toEqual(expect.arrayContaining(['广州市', '深圳市', '东莞市', '云浮市']));
    // An unknown area is no error: it has an empty list of children, unlike an unknown category
    // kind, which gets `code` 0.
    expect((await f.api.get('common/area', { id: 999 })).body.data).toEqual([]);
  });

  it.each([1, 2, 3])('answers banners of place %i with complete picture addresses', async (category_id) => {
    const { body } = await f.api.get('index/banner', { category_id });
    expect(body.data.length).toBeGreaterThanOrEqual(2);
    for (const b of body.data) expect(b.image).toMatch(new RegExp(`^${f.srv.origin}/assets/img/banner/`));
  });

  it('builds picture addresses from the address the call came to', async () => {
    // fetch() will not send another Host header, node:http does.
    const body = await new Promise<Json>((resolve, reject) => {
      // The connection goes to the test server while the Host header names another address; the
      // picture must carry the address from the header.
      const req = request(`${f.srv.apiBase}index/banner?category_id=1`, { headers: { host: '192.168.1.20:8080' } }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end();
    });
    expect(body.data[0].image).toMatch(/^http:\/\/192\.168\.1\.20:8080\/assets\/img\//);
  });

  it('answers the configuration entries by type', async () => {
    // The shape of `data` depends on the type: a list of addresses for 1 and 3, HTML text for 12,
    // an object for 23.
    const get = async (type: number) => (await f.api.get('common/getConfig', { type })).body;
    const guide = (await get(1)).data;
    const ads = (await get(3)).data;
    expect(guide).toHaveLength(3);
    expect(ads).toHaveLength(2);
    for (const url of [...guide, ...ads]) expect(url).toMatch(new RegExp(`^${f.srv.origin}/`));
    expect((await get(12)).data).toMatch(/<p>/);
    expect((await get(23)).data).toEqual({ wechat_no: '微信号', wechat_image: '微信二维码', qq_no: 'QQ号' });
    expect((await get(99)).code).toBe(0);
  });

  it.each([4, 5, 6, 7, 8, 10, 11, 13, 14, 15, 16, 17, 19, 20, 22])('has an agreement text with headings for type %i, also by POST', async (type) => {
    const { body } = await f.api.post('common/getConfig', { type });
    expect(body.code).toBe(1);
    expect(body.data).toMatch(/<h[23]>[\u4e00-\u9fa5]/);
    // `match` gives null when nothing is found; the empty list turns that into a count of 0, so
    // the test fails on the number and not on a TypeError.
    expect((body.data.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(3);
  });

  it('answers the notice with a heading, a paragraph and a picture on this server', async () => {
    const { guide_language } = (await f.api.get('common/global_configuration')).body.data;
    expect(guide_language).toMatch(/<h3>/);
    expect(guide_language).toMatch(/<p>/);
    const src = /<img src="([^"]+)"/.exec(guide_language)![1];
    expect(src.startsWith(f.srv.origin)).toBe(true);
    expect((await fetch(src)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('answers the version record and serves its download', async () => {
    const { data } = (await f.api.get('common/version', { core: 'android' })).body;
    expect(data).toEqual({ enforce: 0, numVersion: 120, newversion: '1.1.10', downloadurl_all: `${f.srv.origin}/downloads/tarvolin-1.1.10.apk` });
    expect((await fetch(data.downloadurl_all)).status).toBe(200);
  });

  // `constructor`, `__proto__` and `toString` are names that plain objects inherit, so a drawing
  // looked up by bare property access would seem to exist. The last two cases are an unknown
  // folder and a wrong extension.
  it.each(['category/constructor.svg', 'avatar/__proto__.svg', 'banner/toString.svg', 'nothing/a.svg', 'category/c1.png'])('answers 404 for the drawing %s', async (path) => {
    expect((await fetch(`${f.srv.origin}/assets/img/${path}`)).status).toBe(404);
  });

  it('serves every picture that the lookups and the first feed page point to', async () => {
    // A Set, so that a picture used by several rows is fetched once.
    const urls = new Set<string>();
    for (const type of ['information', 'product']) for (const c of (await f.api.get('common/category', { type })).body.data) if (c.image_url) urls.add(c.image_url);
    for (const id of [1, 2, 3]) for (const b of (await f.api.get('index/banner', { category_id: id })).body.data) urls.add(b.image);
    for (const type of [1, 3]) for (const u of (await f.api.get('common/getConfig', { type })).body.data) urls.add(u);
    const feed = (await f.api.get('resource/list', { limit: 50 })).body.data.data;
    for (const r of feed) urls.add(r.user.avatar);
    const details = (await f.api.get('resource/details', { id: feed[0].id })).body.data;
    // The details are a list of typed entries; the image entry holds an array of addresses. The
    // first resource of the feed must therefore have such an entry.
    for (const u of details.list.find((e: Json) => e.type === 'image').value) urls.add(u);
    for (const url of urls) {
      const res = await fetch(url);
      // The address is passed as the message, since a bare status would not tell which picture of
      // the loop failed.
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type'), url).toMatch(/^image\/svg\+xml/);
    }
  });
});
