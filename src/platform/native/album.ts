// Saving pictures into the phone's photo gallery through
// @capacitor-community/media, which fetches web addresses and data addresses
// itself. On iOS the picture goes to the camera roll (asking only for the
// right to add photos); on Android the plugin saves into one of the app's own
// albums, which the gallery shows without any storage permission.
import type { MediaPlugin } from '@capacitor-community/media';
import type { AlbumPort } from '../ports';

export type MediaAlbumPlugin = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>;

/** The app's album on Android. */
export const ALBUM_NAME = 'Tarvolin';

export const NO_ALBUM_MESSAGE = 'Saving pictures is not available on this device';

/** The app's own album, made on the first save: one of the albums under the app's albums folder. */
async function appAlbum(media: MediaAlbumPlugin): Promise<string> {
  const { path } = await media.getAlbumsPath();
  const find = async () => (await media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(path));
  let album = await find();
  if (!album) {
    await media.createAlbum({ name: ALBUM_NAME });
    album = await find();
  }
  if (!album) throw new Error(`The album ${ALBUM_NAME} could not be made`);
  return album.identifier;
}

export function createNativeAlbum(media: MediaAlbumPlugin | null, osName: string): AlbumPort {
  return {
    async saveImage(address) {
      if (!media) throw new Error(NO_ALBUM_MESSAGE);
      if (osName === 'android') await media.savePhoto({ path: address, albumIdentifier: await appAlbum(media) });
      else await media.savePhoto({ path: address });
    },
  };
}
