/*
 * Checks the contact records screen: how it pages through the list, what a 401 leaves behind,
 * where a record leads and how records become listing rows. A generated backend answers by page
 * number, so the ids alone show whether a page was skipped or loaded twice.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';
import screen from './communicationRecords';

/**
 * Ids run on from the starting number: records(15, 16) gives 16 to 30, the second page, and
 * records(1, 31) gives the single last record.
 */
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ resource_id: from + i, resource: { subject: `资源${from + i}`, browse: 1 } }));
/** 15, 15, then 1 record. */
const pages = (req: RecordedRequest) => ok({ data: req.data.page === 3 ? records(1, 31) : records(15, (req.data.page - 1) * 15 + 1) });

describe('contact records', () => {
  it('pages on past 15 records without repeating the first page', async () => {
    const { model, backend } = openScreen(screen, { backend: new FakeBackend().on('user/linkLog', pages) });
    await flush();
    // Opening loads page 1 and the three pulls add only pages 2 and 3: page 3 brings 1 record
    // instead of 15, so the third pull sends no request.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom();
      await flush();
    }
    expect(backend.calls('user/linkLog').map((r) => [r.method, r.data])).toEqual([
      ['GET', { limit: 15, page: 1 }],
      ['GET', { limit: 15, page: 2 }],
      ['GET', { limit: 15, page: 3 }],
    ]);
    expect(model.state.recordList.map((r) => r.resource_id)).toEqual(records(31).map((r) => r.resource_id));
  });

  it('without a session the 401 answer settles nothing and the list stays empty', async () => {
    const { model } = openScreen(screen, { backend: new FakeBackend().on('user/linkLog', { status: 401, body: { code: 401, msg: '请先登录', data: null } }) });
    await flush();
    expect(model.state.recordList).toEqual([]);
  });

  it('a record opens the details of its listing', async () => {
    const { model, nav } = openScreen(screen, { backend: new FakeBackend().on('user/linkLog', pages) });
    await flush();
    // Index 4 is the fifth record, whose resource_id is 5; in the parsed query it is the string
    // '5'.
    model.goDetails(model.state.recordList[4]);
    expect(nav.map((n) => parseUrl(n.url!))).toEqual([{ path: 'pages/home/projectDetails', query: { id: '5' } }]);
  });
});

describe('a record as a listing row', () => {
  it('shows the author, the subject, the fixed chip 项目类型 and the views', async () => {
    const author = { nickname: '张经理', vip: 2, real_name_switch: 1 as const };
    // The first id is a string and must come out as the number 9. The second record has neither
    // author nor resource, which must give an empty subject, 0 views and an undefined user instead
    // of an error.
    const backend = new FakeBackend().on('user/linkLog', ok({ data: [{ resource_id: '9', author, resource: { subject: '深圳地推', browse: 12 } }, { resource_id: 4 }] }));
    const { model } = openScreen(screen, { backend });
    await flush();
    expect(model.rows).toEqual([
      { id: 9, subject: '深圳地推', browse: 12, category_name: '项目类型', user: author },
      { id: 4, subject: '', browse: 0, category_name: '项目类型', user: undefined },
    ]);
  });
});
