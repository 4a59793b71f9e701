/*
 * Exercises the report screen from loading its reasons to sending a report, with a fake backend, a
 * fake picture chooser and a fake clock. A case opens the screen, ticks reasons by their position
 * in the list, adds pictures through the real picture list and then taps save. The clock matters
 * because save ignores taps that follow too soon, so a case that saves twice has to move time
 * forward itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './report';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import type { FakePlatform } from '@/testing/fakePlatform';

const REASONS = [{ id: 50, name: '虚假信息' }, { id: 51, name: '诈骗或收取费用' }, { id: 53, name: '联系方式无效' }];

function backendWith() {
  return new FakeBackend().on('common/category', ok(REASONS)).on('resource/report', ok());
}

/**
 * The flush lets the reasons arrive first; toggleReason does nothing while the list is still
 * empty.
 */
async function open(backend = backendWith()) {
  const opened = openScreen(screen, { backend, store: { token: 'tk-1' }, query: { id: '7' } });
  await flush();
  return opened;
}
type Opened = Awaited<ReturnType<typeof open>>;

/** The chooser hands out `count` pictures; each uploads as its name. */
function pickerGives(platform: FakePlatform, backend: FakeBackend, names: string[]) {
  const asked: number[] = [];
  platform.actionSheetAnswer = 0;
  // Returns all the names whatever count was asked for, so a case can offer more pictures than fit
  // and see whether the surplus is cut. The asked counts are recorded for the caller.
  platform.picker.pickImages = async (options) => {
    asked.push(options.count);
    return names.map((name) => ({ path: name, previewUrl: `blob:${name}` }));
  };
  // Answers with both a relative path and a full address. The report sends the relative one, which
  // is how the expected images string can be told from the preview addresses.
  backend.http.upload = async (req) => ({ status: 200, text: JSON.stringify({ code: 1, data: { url: `/uploads/${req.filePath}.png`, fullurl: `https://cdn.test/${req.filePath}.png` } }) });
  return asked;
}

async function addPictures(opened: Opened, names: string[]) {
  const asked = pickerGives(opened.platform, opened.backend, names);
  await opened.model.pictures.add();
  await flush();
  return asked;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks for the report reasons, each arriving unticked', async () => {
    const opened = await open();
    expect(opened.backend.last('common/category')).toMatchObject({ method: 'GET', data: { type: 'report' } });
    expect(opened.model.state.categoryList.map((r) => [r.id, r.checked])).toEqual([[50, false], [51, false], [53, false]]);
  });

  it('a failed reasons answer leaves the list empty, so "保存" answers "请选择举报原因"', async () => {
    const opened = await open(backendWith().on('common/category', fail('系统繁忙')));
    opened.model.state.explain = '说明';
    await addPictures(opened, ['a']);
    opened.model.save();
    expect(opened.platform.lastToast()).toBe('请选择举报原因');
  });
});

describe('saving', () => {
  // Every row starts from a complete form with reason 0 ticked, then undoes one or two parts, so
  // toggleReason(0) here unticks. A null toast means the report goes out: the explanation is
  // compared with the empty string only, so three spaces pass.
  it.each<[string, (o: Opened) => void, string | null]>([
    ['no reason ticked', (o) => o.model.toggleReason(0), '请选择举报原因'],
    ['no explanation', (o) => { o.model.state.explain = ''; }, '请输入补充说明'],
    ['an explanation of spaces', (o) => { o.model.state.explain = '   '; }, null],
    ['no picture', (o) => o.model.pictures.remove(0), '请上传图片'],
    ['no reason and no explanation: the first check wins', (o) => { o.model.toggleReason(0); o.model.state.explain = ''; }, '请选择举报原因'],
  ])('with %s', async (_name, change, toast) => {
    const opened = await open();
    opened.model.toggleReason(0);
    opened.model.state.explain = '电话打不通';
    await addPictures(opened, ['a']);
    change(opened);
    opened.model.save();
    await flush();
    expect(opened.platform.lastToast()).toBe(toast ?? undefined);
    expect(opened.backend.calls('resource/report')).toHaveLength(toast === null ? 1 : 0);
    expect(opened.model.state.reportShow).toBe(toast === null);
  });

  it('sends the ticked reasons, the explanation and the picture paths, without a removed one', async () => {
    const opened = await open();
    // Ticks 2, then 0, and flips 1 on and off. The ids still come out as 50,53, since they are
    // collected in list order and not in the order of the taps.
    opened.model.toggleReason(2);
    opened.model.toggleReason(0);
    opened.model.toggleReason(1);
    opened.model.toggleReason(1);
    opened.model.state.explain = '电话打不通';
    await addPictures(opened, ['a', 'b', 'c']);
    opened.model.pictures.remove(1);
    opened.model.save();
    await flush();
    expect(opened.backend.last('resource/report')).toMatchObject({
      method: 'POST',
      data: { resource_id: '7', category_ids: '50,53', explain: '电话打不通', images: '/uploads/a.png,/uploads/c.png' },
    });
  });

  it('with 8 pictures present, choosing 3 more uploads 1 and the add tile goes', async () => {
    // Eight of nine places are taken, so the chooser is asked for 1. It hands out three anyway,
    // and only x may be uploaded and kept.
    const opened = await open();
    await addPictures(opened, ['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(opened.model.pictures.canAdd).toBe(true);
    const asked = await addPictures(opened, ['x', 'y', 'z']);
    expect(asked).toEqual([1]);
    expect(opened.model.state.img_imgs2).toHaveLength(9);
    expect(opened.model.state.img_imgs2.at(-1)).toBe('/uploads/x.png');
    expect(opened.model.pictures.canAdd).toBe(false);
  });

  it('a refused report keeps everything; after the thank-you popup closed outside, a second report goes out', async () => {
    // The answers are used up in turn: the first save is refused, the next two succeed.
    const backend = backendWith().sequence('resource/report', fail('请勿重复举报'), ok(), ok());
    const opened = await open(backend);
    opened.model.toggleReason(0);
    opened.model.state.explain = '说明';
    await addPictures(opened, ['a']);
    opened.model.save();
    await flush();
    expect(opened.platform.lastToast()).toBe('请勿重复举报');
    expect(opened.model.state.reportShow).toBe(false);
    // Without this step the second save would fall into the waiting time of the first and be
    // dropped.
    vi.advanceTimersByTime(1000);
    opened.model.save();
    await flush();
    expect(opened.model.state.reportShow).toBe(true);
    // Closing outside leaves the screen where it is, which is why the route list is still empty;
    // only sure() goes back.
    opened.model.closeReport();
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1000);
    opened.model.save();
    await flush();
    expect(opened.backend.calls('resource/report')).toHaveLength(3);
    opened.model.sure();
    expect(opened.model.state.reportShow).toBe(false);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('taps within 1000 ms send one report', async () => {
    const opened = await open();
    opened.model.toggleReason(0);
    opened.model.state.explain = '说明';
    await addPictures(opened, ['a']);
    opened.model.save();
    // One millisecond short of the limit, so the second tap must still be ignored.
    vi.advanceTimersByTime(999);
    opened.model.save();
    await flush();
    expect(opened.backend.calls('resource/report')).toHaveLength(1);
  });
});
