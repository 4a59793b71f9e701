// The Android update: the package comes down through @capacitor/file-transfer
// into the app's cache folder, reporting its progress, and
// @capacitor-community/file-opener hands it to the system's package installer
// (the app declares REQUEST_INSTALL_PACKAGES; the opener brings its own file
// provider). The system installer asks the member, replaces the app and never
// installs an older version code, whatever `force` says.
import type { FileTransferError, FileTransferPlugin } from '@capacitor/file-transfer';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { InstallerPort } from '../ports';
import { messageOf } from './rejection';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Where the package is kept, in the app's cache folder; a new download replaces it. */
export const PACKAGE_FILE = 'update.apk';

/** The transport's time-outs, as for every other call of the app. */
const TIMEOUT_MS = 60000;

export interface InstallerPlugins {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'> | null;
  opener: Pick<FileOpenerPlugin, 'open'> | null;
  files: Pick<FilesystemPlugin, 'getUri'>;
}

/** The server's status when the plugin rejected because of it. */
function httpStatusOf(failure: unknown): number | null {
  const status = (failure as { data?: Partial<FileTransferError> } | null)?.data?.httpStatus;
  return typeof status === 'number' ? status : null;
}

/**
 * Packages download and install on Android only; elsewhere (and without the
 * plugins) the service is absent. A restart reloads the app in its web view.
 */
export function createNativeInstaller({ transfer, opener, files }: InstallerPlugins, osName: string, reload: () => void): InstallerPort {
  const android = osName === 'android';
  return {
    async download(url, onProgress) {
      if (!android || !transfer) return { status: 'absent' };
      let path: string;
      try {
        path = (await files.getUri({ directory: Directory.Cache, path: PACKAGE_FILE })).uri;
      } catch (failure) {
        return { status: 'fail', message: messageOf(failure) };
      }
      const progress = await transfer.addListener('progress', ({ type, bytes, contentLength, lengthComputable }) => {
        if (type === 'download' && lengthComputable && contentLength > 0) onProgress(Math.min(100, Math.floor((bytes / contentLength) * 100)));
      });
      try {
        const result = await transfer.downloadFile({ url, path, progress: true, connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS });
        return { status: 'success', filePath: result.path ?? path };
      } catch (failure) {
        const statusCode = httpStatusOf(failure);
        return statusCode !== null && statusCode !== 200 ? { status: 'http-error', statusCode } : { status: 'fail', message: messageOf(failure) };
      } finally {
        await progress.remove();
      }
    },
    async install(filePath) {
      if (!android || !opener) return { status: 'absent' };
      try {
        await opener.open({ filePath, contentType: PACKAGE_TYPE, openWithDefault: true });
        return { status: 'success' };
      } catch (failure) {
        return { status: 'fail', message: messageOf(failure) };
      }
    },
    async restart() {
      reload();
      return { status: 'success' };
    },
  };
}
