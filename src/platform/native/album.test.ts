/*
 * Runs createNativeAlbum against a fake media plugin and checks which plugin calls a single
 * saveImage leads to. The fake works on the album array each test hands in and logs its calls in
 * order, so comparing the whole log catches an extra, missing or reordered call as well as wrong
 * arguments. Two albums share one name but differ in folder, which tests the choice by path on
 * Android. The last group checks that a failed save rejects with its message.
 */
import { describe, expect, it } from 'vitest';
import type { MediaAlbum } from '@capacitor-community/media';
import { ALBUM_NAME, createNativeAlbum, NO_ALBUM_MESSAGE, type MediaAlbumPlugin } from './album';

const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.tarvolin.app';
const POSTER = 'https://cdn.test/uploads/poster.png';

/** The media plugin over a phone's albums; creating an album adds it under the app's albums folder. */
function gallery(albums: MediaAlbum[], saving: () => Promise<void> = async () => undefined) {
  const calls: unknown[] = [];
  const media: MediaAlbumPlugin = {
    async getAlbumsPath() {
      calls.push(['getAlbumsPath']);
      return { path: ALBUMS_PATH };
    },
    async getAlbums() {
      calls.push(['getAlbums']);
      // A copy, so a list already handed out does not grow when createAlbum pushes; the new album
      // shows up only after asking again.
      return { albums: [...albums] };
    },
    async createAlbum({ name }) {
      calls.push(['createAlbum', { name }]);
      albums.push({ name, identifier: `${ALBUMS_PATH}/${name}` });
    },
    async savePhoto(options) {
      calls.push(['savePhoto', options]);
      // Runs after the call is logged; a rejection here becomes the rejection of savePhoto.
      await saving();
      return { filePath: '/saved.png' };
    },
  };
  return { media, calls };
}

const own = { name: ALBUM_NAME, identifier: `${ALBUMS_PATH}/${ALBUM_NAME}` };
// The gallery lists every picture folder; one of another app may carry the same name.
const elsewhere = { name: ALBUM_NAME, identifier: `/storage/emulated/0/Pictures/${ALBUM_NAME}` };

describe('saving a picture to the gallery', () => {
  it.each(['https://cdn.test/uploads/poster.png', 'data:image/png;base64,iVBORw0KGgo='])('on iOS saves %s to the camera roll', async (address) => {
    const { media, calls } = gallery([]);
    // The phone has no albums here, and the log still holds nothing but savePhoto: iOS neither
    // looks for an album nor makes one.
    await createNativeAlbum(media, 'ios').saveImage(address);
    expect(calls).toEqual([['savePhoto', { path: address }]]);
  });

  it('on Android saves into the app album already there', async () => {
    // The foreign folder comes first, so a search by name alone would take it and the expected
    // identifier would not match.
    const { media, calls } = gallery([elsewhere, own]);
    await createNativeAlbum(media, 'android').saveImage(POSTER);
    expect(calls).toEqual([['getAlbumsPath'], ['getAlbums'], ['savePhoto', { path: POSTER, albumIdentifier: own.identifier }]]);
  });

  it('on Android makes the app album on the first save, even beside a folder of that name elsewhere', async () => {
    const { media, calls } = gallery([elsewhere]);
    await createNativeAlbum(media, 'android').saveImage(POSTER);
    expect(calls).toEqual([
      ['getAlbumsPath'],
      ['getAlbums'],
      ['createAlbum', { name: ALBUM_NAME }],
      ['getAlbums'],
      ['savePhoto', { path: POSTER, albumIdentifier: own.identifier }],
    ]);
  });
});

describe('a save that cannot be made', () => {
  it.each<[string, () => { media: MediaAlbumPlugin | null; os: string }, string]>([
    ['the plugin is missing', () => ({ media: null, os: 'android' }), NO_ALBUM_MESSAGE],
    ['the download fails', () => ({ media: gallery([own], () => Promise.reject(new Error('Download failed'))).media, os: 'android' }), 'Download failed'],
    ['the photo right is refused', () => ({ media: gallery([], () => Promise.reject(new Error('Unable to access media'))).media, os: 'ios' }), 'Unable to access media'],
    [
      'the album cannot be made',
      () => {
        const { media } = gallery([]);
        // Resolves without adding an album, so the second lookup finds nothing either and the save
        // rejects before savePhoto.
        media.createAlbum = async () => undefined;
        return { media, os: 'android' };
      },
      `The album ${ALBUM_NAME} could not be made`,
    ],
  ])('rejects when %s', async (_case, setUp, message) => {
    const { media, os } = setUp();
    // A string given to toThrow matches any message that contains it.
    await expect(createNativeAlbum(media, os).saveImage(POSTER)).rejects.toThrow(message);
  });
});
