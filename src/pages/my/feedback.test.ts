/*
 * Exercises the feedback model from picking pictures to the request and the way back, with
 * uploads, chooser and permissions faked. `open` makes each upload answer with paths derived from
 * the picked file, so a test can tell which picture ended up where. The model keeps two parallel
 * lists: `img_imgs` with full addresses to show and `img_imgs2` with the short paths that are
 * sent. Submitting only opens the confirmation; `sureBtn` does the sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { BACK_DELAY_MS } from './feedback';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * The upload and the chooser are replaced after the screen is opened, so these tests rely on the
 * model looking them up when a picture is added, not at set-up.
 */
function open(backend = new FakeBackend().on('user/feedback', ok())) {
  const platform = createFakePlatform(backend);
  const opened = openScreen(screen, { backend, platform });
  // Counts over all picks of one test, so file names never repeat: a first pick of nine gives p1
  // to p9, the next picture is p10.
  let n = 0;
  // Each upload answers the picture's own paths.
  platform.http.upload = async (req) => {
    const name = req.filePath.replace('file://', '');
    return { status: 200, text: JSON.stringify({ code: 1, data: { url: `/uploads/${name}`, fullurl: `https://backend.test/uploads/${name}` } }) };
  };
  const asked: number[] = [];
  platform.picker.pickImages = async ({ count }) => {
    asked.push(count);
    // Returns exactly as many pictures as were asked for, so the first pick fills the list to its
    // limit.
    return Array.from({ length: count }, () => {
      n += 1;
      return { path: `file://p${n}.png`, previewUrl: '' };
    });
  };
  // Index 1 of the action sheet is "从相册选择", the branch that reaches `pickImages`.
  platform.actionSheetAnswer = 1;
  return { ...opened, asked };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('"提交" checks, text first', () => {
  it.each([
    ['neither text nor picture', '', 0, '请输入反馈内容'],
    ['pictures but no text', '', 2, '请输入反馈内容'],
    ['text but no picture', '闪退', 0, '请上传反馈图片'],
  ])('%s → "%s", no dialog', async (_name, content, pictures, toast) => {
    const opened = open();
    opened.model.state.content = content;
    // Only the shown list is filled, because that is the one `submit` checks; nothing is sent
    // here, so the paths can stay empty.
    opened.model.state.img_imgs = Array(pictures).fill('https://backend.test/uploads/x.png');
    opened.model.submit();
    expect([opened.platform.lastToast(), opened.model.state.show]).toEqual([toast, false]);
  });
});

describe('the pictures', () => {
  it('the album choice asks its permission and the chooser for 9 minus those held; with 9 the add tile is gone', async () => {
    const opened = open();
    await opened.model.pictures.add();
    await flush();
    expect([opened.platform.actionSheets, opened.asked, opened.model.state.img_imgs.length]).toEqual([[['拍摄', '从相册选择']], [9], 9]);
    expect(opened.model.pictures.canAdd).toBe(false);
    // Leaves 8 of 9, so the next chooser is asked for 9 - 8 = 1.
    opened.model.pictures.remove(0);
    expect(opened.model.pictures.canAdd).toBe(true);
    await opened.model.pictures.add();
    expect(opened.asked).toEqual([9, 1]);
  });

  it('deleting the second of three sends the first and third paths joined with ","', async () => {
    const opened = open();
    // Replaces the counting chooser: three pictures come back although nine could be taken.
    opened.platform.picker.pickImages = async () => [1, 2, 3].map((n) => ({ path: `file://p${n}.png`, previewUrl: '' }));
    await opened.model.pictures.add();
    await flush();
    opened.model.pictures.remove(1);
    opened.model.state.content = '搜索结果不准';
    opened.model.submit();
    opened.model.sureBtn();
    await flush();
    // The request joins the short paths while the state shows the full addresses; both lists must
    // drop the same index, or a deleted picture would still be sent.
    expect(opened.backend.last('user/feedback')).toMatchObject({ method: 'POST', data: { content: '搜索结果不准', images: '/uploads/p1.png,/uploads/p3.png' } });
    expect(opened.model.state.img_imgs).toEqual(['https://backend.test/uploads/p1.png', 'https://backend.test/uploads/p3.png']);
  });

  it('a refused permission opens no chooser', async () => {
    const opened = open();
    // The permission is refused and the dialog is declined as well, so no way to the chooser
    // remains.
    opened.platform.device.permissionsGranted = false;
    opened.platform.modalAnswer = false;
    await opened.model.pictures.add();
    await flush();
    expect([opened.asked, opened.model.state.img_imgs]).toEqual([[], []]);
  });
});

describe('sending', () => {
  // Fills both lists by hand, skipping the upload, and leaves the confirmation open for `sureBtn`.
  async function ready(backend?: FakeBackend) {
    const opened = open(backend);
    opened.model.state.content = '希望增加夜间模式';
    opened.model.state.img_imgs = ['https://backend.test/uploads/a.png'];
    opened.model.state.img_imgs2 = ['/uploads/a.png'];
    opened.model.submit();
    return opened;
  }

  it('"确定" sends, toasts "提交成功", closes the dialog and goes back 1000 ms later', async () => {
    const opened = await ready();
    expect(opened.model.state.show).toBe(true);
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.last('user/feedback')?.data).toEqual({ content: '希望增加夜间模式', images: '/uploads/a.png' });
    expect([opened.platform.lastToast(), opened.model.state.show]).toEqual(['提交成功', false]);
    vi.advanceTimersByTime(BACK_DELAY_MS - 1);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('taps within a second send once', async () => {
    const opened = await ready();
    opened.model.sureBtn();
    // Half of the 1000 ms window: the second tap is dropped by the throttle, even though the first
    // request has not been flushed yet.
    vi.advanceTimersByTime(500);
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.calls('user/feedback')).toHaveLength(1);
  });

  it('a refusal toasts its message and keeps the dialog, the text and the pictures', async () => {
    const opened = await ready(new FakeBackend().on('user/feedback', fail('提交过于频繁')));
    opened.model.sureBtn();
    await flush();
    // Lets the whole back delay pass, so an empty `nav` shows that a refusal schedules no return.
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect([opened.platform.lastToast(), opened.model.state.show, opened.model.state.content, opened.model.state.img_imgs2, opened.nav])
      .toEqual(['提交过于频繁', true, '希望增加夜间模式', ['/uploads/a.png'], []]);
  });
});
