import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue';
import type { PageContext } from './context';
import type { UploadAnswer } from './request';

/** The two lists of a screen's pictures, position by position the same pictures. */
export interface PictureLists {
  /** Complete addresses (`fullurl`), shown. */
  img_imgs: string[];
  /** Stored paths (`url`), sent to the backend. */
  img_imgs2: string[];
}

/** The image source sheet's choices, in its order. */
const SOURCES = [
  { text: '拍摄', sourceType: 'camera', permission: 'android.permission.CAMERA' },
  { text: '从相册选择', sourceType: 'album', permission: 'android.permission.READ_EXTERNAL_STORAGE' },
] as const;
type Source = (typeof SOURCES)[number];
const ALBUM: Source = SOURCES[1];

/** The image chooser hands out at most this many pictures at a time. */
const MAX_PICK = 9;

interface CommonOptions {
  /** The screen's state record the lists live in; a record of their own when absent. */
  state?: PictureLists;
  /**
   * How a picture is chosen: "sheet" offers "拍摄" and "从相册选择" first (each
   * with its own permission); "album" opens the chooser at once after the
   * album permission (the single upload boxes).
   */
  source?: 'sheet' | 'album';
  /** Runs with the sent paths after every change of the lists. */
  onChange?(paths: string[]): void;
  /** Shows the loading indicator while any upload is on its way. */
  loading?: boolean;
}

export type PictureListOptions = CommonOptions &
  (
    | {
        /** The most pictures held: a number, or read at each pick (a form's field brings it). */
        limit: number | (() => number);
      }
    | {
        /** One picture: the box always takes a pick, and a new picture replaces the held one. */
        single: true;
      }
  );

export interface PictureList {
  /** `img_imgs`: what the grid shows. */
  readonly shown: readonly string[];
  /** `img_imgs2`: what the screen sends. */
  readonly sent: readonly string[];
  /** Uploads on their way. */
  readonly uploading: number;
  /** Whether the add tile shows: a place is free (a single picture always takes a new one). */
  readonly canAdd: boolean;
  /** The add tile: choose the source, ask the permission, pick, then upload each picture at once. */
  add(): Promise<void>;
  /** The delete mark: takes the picture out of both lists at the same position. */
  remove(index: number): void;
  /** Holds the pictures of an existing record, in order. */
  set(pictures: readonly UploadAnswer[]): void;
  clear(): void;
}

function toLimit(value: unknown): number {
  const limit = Math.floor(Number(value));
  return Number.isFinite(limit) && limit > 0 ? limit : 0;
}

/**
 * A screen's pictures: `img_imgs` shown and `img_imgs2` sent, kept in the same
 * order. The pictures chosen upload in parallel through `ctx.uploadImg`, each
 * joining the lists as it finishes; a failed upload is dropped without a
 * message. Uploads on their way hold their places, so parallel picks never
 * go past the limit.
 */
export function createPictureList(
  ctx: Pick<PageContext, 'ui' | 'authorize' | 'picker' | 'uploadImg'>,
  options: PictureListOptions,
): PictureList {
  const lists: PictureLists = options.state ?? reactive({ img_imgs: [], img_imgs2: [] });
  const uploading = ref(0);
  const single = 'single' in options;
  // Set while the sheet, the permission or the chooser is open, so a second tap opens no second one.
  let choosing = false;
  // With a single picture only the newest pick may land.
  let newestPick = 0;

  function freePlaces(): number {
    if ('single' in options) return 1;
    const limit = toLimit(typeof options.limit === 'function' ? options.limit() : options.limit);
    return Math.max(0, limit - lists.img_imgs.length - uploading.value);
  }

  function changed(): void {
    options.onChange?.([...lists.img_imgs2]);
  }

  function uploadStarted(): void {
    uploading.value += 1;
    if (options.loading && uploading.value === 1) ctx.ui.showLoading('');
  }

  function uploadEnded(): void {
    uploading.value -= 1;
    if (options.loading && uploading.value === 0) ctx.ui.hideLoading();
  }

  // Answers of a page that is gone never arrive: its indicator must not stay behind.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (options.loading && uploading.value > 0) ctx.ui.hideLoading();
    });
  }

  function upload(path: string, pick: number): void {
    uploadStarted();
    ctx.uploadImg(path).then(
      (answer) => {
        uploadEnded();
        if (single) {
          if (pick !== newestPick) return;
          lists.img_imgs = [answer.fullurl];
          lists.img_imgs2 = [answer.url];
        } else {
          lists.img_imgs.push(answer.fullurl);
          lists.img_imgs2.push(answer.url);
        }
        changed();
      },
      () => uploadEnded(),
    );
  }

  async function chooseSource(): Promise<Source | null> {
    if (options.source === 'album') return ALBUM;
    const index = await ctx.ui.actionSheet({ itemList: SOURCES.map((source) => source.text) });
    return index === null ? null : (SOURCES[index] ?? null);
  }

  async function choose(): Promise<void> {
    const source = await chooseSource();
    if (!source) return;
    if (!(await ctx.authorize.showAuthTipModal(source.permission))) return;
    const count = Math.min(MAX_PICK, freePlaces());
    if (count === 0) return;
    let picked;
    try {
      picked = await ctx.picker.pickImages({ count, sourceType: source.sourceType });
    } catch {
      return; // the chooser failed or was closed
    }
    // Uploads that finished while the chooser was open may have taken places.
    const taken = picked.slice(0, freePlaces());
    if (taken.length === 0) return;
    const pick = ++newestPick;
    for (const image of taken) upload(image.path, pick);
  }

  return {
    get shown() {
      return lists.img_imgs;
    },
    get sent() {
      return lists.img_imgs2;
    },
    get uploading() {
      return uploading.value;
    },
    get canAdd() {
      return freePlaces() > 0;
    },
    async add() {
      if (choosing || freePlaces() === 0) return;
      choosing = true;
      try {
        await choose();
      } finally {
        choosing = false;
      }
    },
    remove(index) {
      if (index < 0 || index >= lists.img_imgs.length) return;
      lists.img_imgs.splice(index, 1);
      lists.img_imgs2.splice(index, 1);
      changed();
    },
    set(pictures) {
      lists.img_imgs = pictures.map((picture) => picture.fullurl);
      lists.img_imgs2 = pictures.map((picture) => picture.url);
      changed();
    },
    clear() {
      lists.img_imgs = [];
      lists.img_imgs2 = [];
      changed();
    },
  };
}
