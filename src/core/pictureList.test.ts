/*
 * Drives a picture list through a real screen definition on a fake platform, with uploads that
 * stay open until a test settles them. The usual path is `open`, which wires the backend, the
 * chooser and the sheet and preloads held pictures, then `add`, then `finish` or `fail` in
 * whatever order the case needs. Assertions read the two lists, the recorded `onChange` calls and
 * the platform's logs of sheets, modals, toasts and loading. File names such as `p1` serve as
 * upload paths too, so one name identifies a picture from pick to list entry. Names must therefore
 * differ among uploads that are pending together.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createPictureList, type PictureListOptions, type PictureLists } from './pictureList';
import { defineScreen } from './screen';
import { FakeBackend } from '@/testing/fakeBackend';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';
import type { HttpUploadResponse } from '@/platform/ports';

/**
 * The shown address and the sent path of one name differ on purpose: an implementation that
 * swapped the two lists, or removed from only one of them, would fail the comparison.
 */
const shownOf = (name: string) => `https://cdn.test/${name}.png`;
const pathOf = (name: string) => `/uploads/${name}.png`;

/** A held picture as an existing record brings it. */
const held = (name: string) => ({ fullurl: shownOf(name), url: pathOf(name) });

/** Uploads that finish, or fail, when the test says so; `started` lists them in the order they went out. */
function manualUploads(backend: FakeBackend) {
  // Resolvers keyed by file path. A second upload of the same path would overwrite the first one's
  // resolver and leave that upload pending for good.
  const waiting = new Map<string, (answer: HttpUploadResponse) => void>();
  const started: string[] = [];
  // `open` installs this before it builds the platform and the screen from the backend, so it is
  // in place before any picture can be added.
  backend.http.upload = (req) =>
    new Promise((resolve) => {
      started.push(req.filePath);
      waiting.set(req.filePath, resolve);
    });
  // Taking the resolver out of the map means a name can be settled once only; a second call throws
  // instead of passing silently. The flush afterwards lets the list's own handlers run before the
  // test asserts.
  const answer = async (name: string, body: unknown) => {
    const resolve = waiting.get(name);
    if (!resolve) throw new Error(`no upload of ${name} on its way`);
    waiting.delete(name);
    resolve({ status: 200, text: JSON.stringify(body) });
    await flush();
  };
  return {
    started,
    finish: (name: string) => answer(name, { code: 1, data: { url: pathOf(name), fullurl: shownOf(name) } }),
    // A failed upload still answers with status 200; the failure lies in the body, whose code is 0
    // instead of 1.
    fail: (name: string) => answer(name, { code: 0, msg: '上传失败', data: null }),
  };
}

/** The image chooser: hands out the files named in `files` and records what it was asked. */
function scriptedPicker(platform: FakePlatform, files: string[]) {
  // Filled as picks happen, so a test may hold the returned array before calling `add` and read it
  // afterwards.
  const asked: Array<{ count: number; sourceType: string }> = [];
  // The screen's context holds this same port, so a test may script it again later.
  platform.picker.pickImages = async (options) => {
    asked.push(options);
    // Ignores the requested `count`, so a chooser that hands out too many pictures can be played
    // and the list's own cut is put to the test.
    return files.map((name) => ({ path: name, previewUrl: `blob:${name}` }));
  };
  return asked;
}

/** The options a screen gives; the test's screen adds `onChange`. */
type Setup = PictureListOptions;

/** A screen holding one picture list; `changes` records every `onChange`. */
function pictureScreen(options: Setup) {
  return defineScreen((ctx) => {
    const changes: string[][] = [];
    // `onChange` comes after the spread and so wins over one in `options`; the recording cannot be
    // switched off by a setup.
    const pictures = createPictureList(ctx, { ...options, onChange: (paths) => void changes.push(paths) });
    return { pictures, changes };
  });
}

/**
 * Opens the screen with the pictures `holding` already held, the chooser
 * handing out `files` and the sheet answering `sheet` ("从相册选择" unless set).
 */
function open(options: Setup, picked: string[], setup: { holding?: string[]; sheet?: number | null } = {}) {
  const backend = new FakeBackend();
  const uploads = manualUploads(backend);
  const platform = createFakePlatform(backend);
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful answer
  // here: the cancelled sheet. With `??` it would turn into 1, the album.
  platform.actionSheetAnswer = setup.sheet === undefined ? 1 : setup.sheet;
  const asked = scriptedPicker(platform, picked);
  const opened = openScreen(pictureScreen(options), { backend, platform });
  // `set` reports a change even for an empty array, so this call always leaves one entry in
  // `changes`.
  opened.model.pictures.set((setup.holding ?? []).map(held));
  // Drops that entry, so tests count only their own changes. The array is emptied in place because
  // the screen's `onChange` keeps pushing into this same one.
  opened.model.changes.length = 0;
  return { ...opened, uploads, asked };
}

/**
 * Copies both lists into plain arrays, so a result is a snapshot that later uploads or removals
 * cannot alter.
 */
function lists(pictures: { shown: readonly string[]; sent: readonly string[] }) {
  return { shown: [...pictures.shown], sent: [...pictures.sent] };
}

const listsOf = (...names: string[]) => ({ shown: names.map(shownOf), sent: names.map(pathOf) });

describe('choosing where the pictures come from', () => {
  it.each([
    { sheet: 0, sourceType: 'camera', title: '拍摄权限说明' },
    { sheet: 1, sourceType: 'album', title: '相册权限说明' },
  ])('choice $sheet of the sheet explains "$title" and opens the $sourceType chooser', async ({ sheet, sourceType, title }) => {
    const opened = open({ limit: 9 }, ['p1'], { sheet });
    // Without the permission the check has to show its explanation, and the modal's title then
    // reveals which permission the choice led to.
    opened.platform.device.permissionsGranted = false;
    await opened.model.pictures.add();
    expect(opened.platform.actionSheets).toEqual([['拍摄', '从相册选择']]);
    expect(opened.platform.modals.map((m) => m.title)).toEqual([title]);
    expect(opened.asked).toEqual([{ count: 9, sourceType }]);
    expect(opened.uploads.started).toEqual(['p1']);
  });

  it.each([0, 1])('a declined explanation (choice %i) opens no chooser and uploads nothing', async (sheet) => {
    const opened = open({ limit: 9 }, ['p1'], { sheet });
    opened.platform.device.permissionsGranted = false;
    opened.platform.modalAnswer = false;
    await opened.model.pictures.add();
    expect(opened.platform.modals).toHaveLength(1);
    expect(opened.asked).toEqual([]);
    expect(opened.uploads.started).toEqual([]);
    expect(opened.platform.toasts).toEqual([]);
  });

  it('a cancelled sheet asks for no permission and opens no chooser', async () => {
    const opened = open({ limit: 9 }, ['p1'], { sheet: null });
    opened.platform.device.permissionsGranted = false;
    await opened.model.pictures.add();
    expect(opened.platform.actionSheets).toHaveLength(1);
    // The permission check would leave entries in the loading log, so an empty log shows that it
    // was never reached.
    expect(opened.platform.loading).toEqual([]);
    expect(opened.platform.modals).toEqual([]);
    expect(opened.asked).toEqual([]);
  });

  it('an upload box without a sheet goes to the album after the album explanation', async () => {
    const opened = open({ single: true, source: 'album' }, ['p1']);
    opened.platform.device.permissionsGranted = false;
    await opened.model.pictures.add();
    expect(opened.platform.actionSheets).toEqual([]);
    expect(opened.platform.modals.map((m) => m.title)).toEqual(['相册权限说明']);
    // A single picture box always has exactly one free place, so the chooser is asked for min(9,
    // 1) = 1.
    expect(opened.asked).toEqual([{ count: 1, sourceType: 'album' }]);
  });

  it('a second tap while the sheet is open opens no second sheet', async () => {
    const opened = open({ limit: 9 }, ['p1']);
    // Neither call is awaited: the first marks the list as choosing before it waits for the sheet,
    // and the second finds that mark and returns at once.
    void opened.model.pictures.add();
    void opened.model.pictures.add();
    await flush();
    expect(opened.platform.actionSheets).toHaveLength(1);
    expect(opened.asked).toHaveLength(1);
  });

  it('a chooser that fails uploads nothing, and the tile works again', async () => {
    const opened = open({ limit: 9 }, ['p1']);
    opened.platform.picker.pickImages = () => Promise.reject(new Error('closed'));
    await opened.model.pictures.add();
    expect(opened.uploads.started).toEqual([]);
    scriptedPicker(opened.platform, ['p2']);
    // This pick works only if the mark set by the first `add` was cleared although the chooser
    // rejected.
    await opened.model.pictures.add();
    expect(opened.uploads.started).toEqual(['p2']);
  });
});

describe('the limit', () => {
  // The offer is the smaller of 9 and the free places. Limit 9 with 8 held leaves 1, so of 3
  // handed out only the first uploads; limit 12 with none held leaves 12 but still offers 9.
  it.each([
    { limit: 9, holding: 0, picked: 2, offered: 9, uploaded: 2 },
    { limit: 9, holding: 8, picked: 1, offered: 1, uploaded: 1 },
    { limit: 9, holding: 8, picked: 3, offered: 1, uploaded: 1 },
    { limit: 3, holding: 1, picked: 9, offered: 2, uploaded: 2 },
    { limit: 12, holding: 0, picked: 9, offered: 9, uploaded: 9 },
  ])('limit $limit with $holding held offers $offered and uploads $uploaded of $picked', async ({ limit, holding, picked, offered, uploaded }) => {
    const files = Array.from({ length: picked }, (_, i) => `new${i + 1}`);
    const opened = open({ limit }, files, { holding: Array.from({ length: holding }, (_, i) => `old${i + 1}`) });
    await opened.model.pictures.add();
    expect(opened.asked.map((a) => a.count)).toEqual([offered]);
    expect(opened.uploads.started).toEqual(files.slice(0, uploaded));
  });

  it('uploads on their way hold their places', async () => {
    const opened = open({ limit: 3 }, ['p1'], { holding: ['old1'] });
    await opened.model.pictures.add();
    expect(opened.model.pictures.uploading).toBe(1);
    const asked = scriptedPicker(opened.platform, ['p2', 'p3']);
    await opened.model.pictures.add();
    // Limit 3 minus 1 held minus 1 uploading leaves 1, so `p3` is cut off. Afterwards 3 - 1 - 2 =
    // 0 and the tile goes, although only one picture is in the lists.
    expect(asked.map((a) => a.count)).toEqual([1]);
    expect(opened.uploads.started).toEqual(['p1', 'p2']);
    expect(opened.model.pictures.canAdd).toBe(false);
  });

  it('with every place taken the tile is gone and a tap opens nothing, until a picture is deleted', async () => {
    const opened = open({ limit: 9 }, ['p1'], { holding: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'] });
    expect(opened.model.pictures.canAdd).toBe(false);
    await opened.model.pictures.add();
    expect(opened.platform.actionSheets).toEqual([]);

    opened.model.pictures.remove(0);
    expect(opened.model.pictures.canAdd).toBe(true);
    await opened.model.pictures.add();
    expect(opened.asked.map((a) => a.count)).toEqual([1]);
  });

  // The field may hold text: '3' counts as 3, while '' converts to 0 and leaves no place, so the
  // tap ends before the chooser.
  it.each([
    { value: 2, canAdd: true, offered: [2] },
    { value: '3', canAdd: true, offered: [3] },
    { value: 0, canAdd: false, offered: [] },
    { value: '', canAdd: false, offered: [] },
  ])('a limit read from the screen ($value) counts at each pick', async ({ value, canAdd, offered }) => {
    const field = reactive({ image_num: 0 as number | string });
    const opened = open({ limit: () => Number(field.image_num) }, ['p1']);
    // The field starts at 0 and changes only after the list exists, which shows that the limit is
    // read anew and not kept from creation.
    expect(opened.model.pictures.canAdd).toBe(false);
    field.image_num = value;
    expect(opened.model.pictures.canAdd).toBe(canAdd);
    await opened.model.pictures.add();
    expect(opened.asked.map((a) => a.count)).toEqual(offered);
  });
});

describe('parallel uploads', () => {
  it('start at once and join the lists in the order they finish', async () => {
    const opened = open({ limit: 9 }, ['p1', 'p2', 'p3']);
    await opened.model.pictures.add();
    expect(opened.uploads.started).toEqual(['p1', 'p2', 'p3']);
    expect(opened.model.pictures.uploading).toBe(3);

    await opened.uploads.finish('p3');
    await opened.uploads.finish('p1');
    await opened.uploads.finish('p2');
    expect(lists(opened.model.pictures)).toEqual(listsOf('p3', 'p1', 'p2'));
    expect(opened.model.pictures.uploading).toBe(0);
    // Three growing entries, not three equal ones: `onChange` gets a fresh copy of the paths, so
    // earlier entries do not grow with the list.
    expect(opened.model.changes).toEqual([[pathOf('p3')], [pathOf('p3'), pathOf('p1')], [pathOf('p3'), pathOf('p1'), pathOf('p2')]]);
  });

  it('drop a failed one without a message and keep the rest', async () => {
    const opened = open({ limit: 9 }, ['p1', 'p2', 'p3']);
    await opened.model.pictures.add();
    await opened.uploads.finish('p1');
    await opened.uploads.fail('p2');
    await opened.uploads.finish('p3');
    expect(lists(opened.model.pictures)).toEqual(listsOf('p1', 'p3'));
    expect(opened.platform.toasts).toEqual([]);
    expect(opened.model.pictures.uploading).toBe(0);
    // Two finished uploads give two changes; the failed one leaves the lists alone and reports
    // nothing.
    expect(opened.model.changes).toHaveLength(2);
  });

  it('append after the pictures already held', async () => {
    const opened = open({ limit: 9 }, ['p1'], { holding: ['old1', 'old2'] });
    await opened.model.pictures.add();
    await opened.uploads.finish('p1');
    expect(lists(opened.model.pictures)).toEqual(listsOf('old1', 'old2', 'p1'));
  });
});

describe('deleting a picture', () => {
  it.each([
    { index: 0, left: ['b2', 'c'] },
    { index: 1, left: ['a', 'c'] },
    { index: 2, left: ['a', 'b2'] },
  ])('at position $index takes it out of both lists', ({ index, left }) => {
    const opened = open({ limit: 9 }, [], { holding: ['a', 'b2', 'c'] });
    opened.model.pictures.remove(index);
    expect(lists(opened.model.pictures)).toEqual(listsOf(...left));
    expect(opened.model.changes).toEqual([left.map(pathOf)]);
  });

  // The index -1 matters because `splice(-1, 1)` would delete the last picture. Index 3 would
  // delete nothing, yet without the guard a change would still be reported.
  it.each([-1, 3])('at a position that holds nothing (%i) changes nothing', (index) => {
    const opened = open({ limit: 9 }, [], { holding: ['a', 'b2', 'c'] });
    opened.model.pictures.remove(index);
    expect(lists(opened.model.pictures)).toEqual(listsOf('a', 'b2', 'c'));
    expect(opened.model.changes).toEqual([]);
  });

  it('while another upload is on its way keeps the positions paired', async () => {
    const opened = open({ limit: 9 }, ['p1', 'p2']);
    await opened.model.pictures.add();
    await opened.uploads.finish('p2');
    // Positions follow the lists, not the pick: `p2` finished first and sits at 0, while `p1` has
    // no position yet and must still land afterwards.
    opened.model.pictures.remove(0);
    expect(lists(opened.model.pictures)).toEqual(listsOf());
    await opened.uploads.finish('p1');
    expect(lists(opened.model.pictures)).toEqual(listsOf('p1'));
    expect(opened.model.changes.at(-1)).toEqual([pathOf('p1')]);
  });
});

describe("the screen's own state", () => {
  it('receives the lists, and set and clear write into it', async () => {
    // The extra `explain` field stands for a screen's other form data; `satisfies` checks the two
    // list fields without narrowing the record's type to them.
    const state = reactive({ img_imgs: [] as string[], img_imgs2: [] as string[], explain: '' }) satisfies PictureLists;
    const opened = open({ limit: 9, state }, ['p1']);
    opened.model.pictures.set([held('saved1'), held('saved2')]);
    expect({ shown: state.img_imgs, sent: state.img_imgs2 }).toEqual(listsOf('saved1', 'saved2'));

    await opened.model.pictures.add();
    await opened.uploads.finish('p1');
    opened.model.pictures.remove(0);
    expect({ shown: state.img_imgs, sent: state.img_imgs2 }).toEqual(listsOf('saved2', 'p1'));
    expect(opened.model.changes.at(-1)).toEqual([pathOf('saved2'), pathOf('p1')]);

    opened.model.pictures.clear();
    expect({ shown: state.img_imgs, sent: state.img_imgs2 }).toEqual(listsOf());
    expect(opened.model.changes.at(-1)).toEqual([]);
  });
});

describe('a single picture', () => {
  it('is replaced by a new pick, and the box always takes one', async () => {
    const opened = open({ single: true }, ['p1'], { holding: ['old'] });
    expect(opened.model.pictures.canAdd).toBe(true);
    await opened.model.pictures.add();
    expect(opened.asked.map((a) => a.count)).toEqual([1]);
    await opened.uploads.finish('p1');
    expect(lists(opened.model.pictures)).toEqual(listsOf('p1'));
    // One entry only: the old picture gives way in the same step in which the new one lands, with
    // no empty list reported in between.
    expect(opened.model.changes).toEqual([[pathOf('p1')]]);
  });

  it('takes only the first picture the chooser hands out', async () => {
    const opened = open({ single: true }, ['p1', 'p2']);
    await opened.model.pictures.add();
    expect(opened.uploads.started).toEqual(['p1']);
  });

  it('keeps the newest pick when an older upload finishes later', async () => {
    const opened = open({ single: true }, ['p1']);
    await opened.model.pictures.add();
    scriptedPicker(opened.platform, ['p2']);
    await opened.model.pictures.add();
    await opened.uploads.finish('p2');
    // `p1` belongs to pick 1 while the newest is pick 2, so its answer is discarded. It must still
    // lower the upload count, which is why the count is checked to be 0.
    await opened.uploads.finish('p1');
    expect(lists(opened.model.pictures)).toEqual(listsOf('p2'));
    expect(opened.model.pictures.uploading).toBe(0);
  });

  it('stays as it was when the upload fails', async () => {
    const opened = open({ single: true }, ['p1'], { holding: ['old'] });
    await opened.model.pictures.add();
    await opened.uploads.fail('p1');
    expect(lists(opened.model.pictures)).toEqual(listsOf('old'));
    expect(opened.model.changes).toEqual([]);
    expect(opened.platform.toasts).toEqual([]);
  });
});

describe('the upload indicator', () => {
  it('counts the uploads on their way', async () => {
    const opened = open({ limit: 9 }, ['p1', 'p2']);
    const counts = [opened.model.pictures.uploading];
    await opened.model.pictures.add();
    counts.push(opened.model.pictures.uploading);
    await opened.uploads.fail('p1');
    counts.push(opened.model.pictures.uploading);
    await opened.uploads.finish('p2');
    counts.push(opened.model.pictures.uploading);
    expect(counts).toEqual([0, 2, 1, 0]);
  });

  // The permission check shows and hides the indicator first ("show:", "hide").
  it.each([
    { loading: true, whileUploading: ['show:', 'hide', 'show:'], afterwards: ['show:', 'hide', 'show:', 'hide'] },
    { loading: false, whileUploading: ['show:', 'hide'], afterwards: ['show:', 'hide'] },
  ])('with loading $loading: $afterwards', async ({ loading, whileUploading, afterwards }) => {
    const opened = open({ limit: 9, loading }, ['p1', 'p2']);
    await opened.model.pictures.add();
    expect(opened.platform.loading).toEqual(whileUploading);
    await opened.uploads.fail('p1');
    // The failure takes the count from 2 to 1, and the indicator stays until it reaches 0. Hiding
    // at the first settled upload would break this.
    expect(opened.platform.loading).toEqual(whileUploading);
    await opened.uploads.finish('p2');
    expect(opened.platform.loading).toEqual(afterwards);
  });
});

describe('unloading the page while uploads run', () => {
  it.each([true, false])('drops the late answers (loading %s)', async (loading) => {
    const opened = open({ limit: 9, loading }, ['p1', 'p2']);
    await opened.model.pictures.add();
    await opened.uploads.finish('p1');
    // Forgets the entries of the pick and its uploads, so the final check sees just what the
    // unloading and the late answer cause.
    opened.platform.loading.length = 0;
    opened.unload();
    await opened.uploads.finish('p2');
    expect(lists(opened.model.pictures)).toEqual(listsOf('p1'));
    expect(opened.model.changes).toEqual([[pathOf('p1')]]);
    // With `p2` still pending, the unloading itself hides the indicator, exactly once. With
    // `loading` false the list never showed one, so it must not hide one that may belong to
    // something else.
    expect(opened.platform.loading).toEqual(loading ? ['hide'] : []);
  });
});
