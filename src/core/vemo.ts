import type { AlbumPort, ClipboardPort, UiPort } from '@/platform/ports';
import type { ScreenNav } from './navigator/screenNav';
import type { BackendClient } from './request';

/** The shared utilities every screen may call. */
export interface Vemo {
  /** Pushes a route (the screen's `nav.push`); a query record is encoded whole. */
  to: ScreenNav['push'];
  /** Switches to a tab (the screen's `nav.switchTab`). */
  switchTab: ScreenNav['switchTab'];
  onCopy(text: string): Promise<void>;
  onSaveImageAlbum(address: string): Promise<void>;
  testMobile(text: string): boolean;
  testIdCard(text: string): boolean;
  uploadImg: BackendClient['uploadImg'];
}

/** A mainland China mobile number: 11 digits beginning with 1. */
export function testMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''));
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** A mainland China resident identity number: 18 characters, a real birth date and a valid check character. */
export function testIdCard(text: string): boolean {
  const value = String(text ?? '').toUpperCase();
  if (!/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/.test(value)) return false;
  const year = Number(value.slice(6, 10));
  const month = Number(value.slice(10, 12));
  const day = Number(value.slice(12, 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(value[i]), 0);
  return ID_CHECKS[sum % 11] === value[17];
}

export function createVemo(deps: {
  nav: ScreenNav;
  ui: UiPort;
  clipboard: ClipboardPort;
  album: AlbumPort;
  client: BackendClient;
}): Vemo {
  const { nav, ui, clipboard, album, client } = deps;
  return {
    to: nav.push,
    switchTab: nav.switchTab,
    async onCopy(text) {
      try {
        await clipboard.setText(String(text ?? ''));
        ui.toast({ title: '复制成功', icon: 'none' });
      } catch {
        // a failed copy shows nothing
      }
    },
    async onSaveImageAlbum(address) {
      try {
        await album.saveImage(address);
        ui.toast({ title: '保存成功' });
      } catch {
        // a failed save shows nothing
      }
    },
    testMobile,
    testIdCard,
    uploadImg: (path) => client.uploadImg(path),
  };
}
