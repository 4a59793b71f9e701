// The app version check and the Android update: asks `common/version`, opens
// the update popup when an update is offered for another version code, and on
// Android downloads the package with a progress dialog, asks to restart,
// installs it and restarts. The home tab and the settings screen each hold
// one; `<UpdatePopups :update>` shows its two popups.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { VersionRecord } from '@/api/contract';
import { asRecord } from '@/api/normalise';
import type { DownloadResult, SystemInfo } from '@/platform/ports';
import type { ShellContext } from './context';
import { toastFailure } from './failure';

export const RESTART_QUESTION = '更新成功，确定现在重启吗？';

/** Whether the version record asks the app of `appVersionCode` to update: offered, and another version code. */
export function updateDue(version: VersionRecord, appVersionCode: unknown): boolean {
  return Number(version.enforce) === 1 && Number(appVersionCode) !== Number(version.numVersion);
}

export interface VersionCheckState {
  systemInfo: Partial<SystemInfo>;
  updateVersion: VersionRecord;
  /** The update popup is open. */
  updateShow: boolean;
  /** The download dialog is open. */
  progress: boolean;
  downLoadPercentage: number;
  /** The running download, null when none runs. */
  downloadTask: Promise<DownloadResult> | null;
}

export interface VersionCheck {
  readonly state: VersionCheckState;
  /** Reads the system information; done at creation and again by a screen that loads. */
  readSystemInfo(): void;
  /** Asks `common/version` and opens the update popup when an update is due. */
  check(): Promise<void>;
  /** "退出" and a tap outside: the popup closes until the next check. */
  close(): void;
  /** "立即更新": on Android downloads, installs and restarts; elsewhere nothing. */
  updateNow(): Promise<void>;
}

export function createVersionCheck(ctx: Pick<ShellContext, 'api' | 'ui' | 'system' | 'installer'>): VersionCheck {
  const state = reactive<VersionCheckState>({
    systemInfo: {},
    updateVersion: {},
    updateShow: false,
    progress: false,
    downLoadPercentage: 0,
    downloadTask: null,
  });
  // The download outlives its screen, but its dialogs belong to the screen.
  let alive = true;
  if (getCurrentScope()) onScopeDispose(() => void (alive = false));

  function readSystemInfo(): void {
    state.systemInfo = ctx.system.info();
  }
  readSystemInfo();

  function check(): Promise<void> {
    return ctx.api.common.version().then(
      (res) => {
        state.updateVersion = asRecord<VersionRecord>(res.data);
        if (updateDue(state.updateVersion, state.systemInfo.appVersionCode)) state.updateShow = true;
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  async function install(filePath: string): Promise<void> {
    if (!alive) return;
    await ctx.ui.modal({ content: RESTART_QUESTION, showCancel: false, confirmText: '重启' });
    state.progress = false;
    state.updateShow = false;
    const installed = await ctx.installer.install(filePath, { force: true });
    if (installed.status !== 'success') return;
    ctx.ui.toast({ title: '更新成功，重启中', icon: 'none' });
    await ctx.installer.restart();
  }

  async function updateNow(): Promise<void> {
    if (state.systemInfo.osName !== 'android' || state.downloadTask) return;
    state.downLoadPercentage = 0;
    state.progress = true;
    const task = ctx.installer.download(state.updateVersion.downloadurl_all ?? '', (percent) => {
      state.downLoadPercentage = percent;
    });
    state.downloadTask = task;
    let result: DownloadResult;
    try {
      result = await task;
    } catch {
      result = { status: 'fail', message: '' };
    } finally {
      state.downloadTask = null;
    }
    state.progress = false;
    if (result.status === 'success') await install(result.filePath);
    else if (result.status === 'http-error' && alive) ctx.ui.toast({ title: '下载失败', icon: 'none' });
  }

  return {
    state,
    readSystemInfo,
    check,
    close() {
      state.updateShow = false;
    },
    updateNow,
  };
}
