import type { Platform } from './ports';

export interface PlatformInputs {
  /** The build's platform setting (`VITE_PLATFORM`). */
  setting: string;
  /** Whether the app runs inside a native shell (Capacitor). */
  native: boolean;
}

/**
 * The one decision of which platform the app runs on. The simulated phone runs
 * only when the setting asks for it by name and never inside a native shell,
 * so a phone build cannot start on it by accident. Inside the native shell the
 * browser's own APIs serve until the native platform exists.
 */
export function choosePlatformName({ setting, native }: PlatformInputs): 'web' | 'sim' {
  if (native) return 'web';
  return setting === 'sim' ? 'sim' : 'web';
}

/** Whether Capacitor reports a native run; false in a plain browser. */
export function isNativeShell(scope: object = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Loads only the chosen implementation: the simulated phone's module is fetched only when it is chosen. */
export async function loadPlatform(inputs: PlatformInputs, settings: { kfUrl: string }): Promise<Platform> {
  if (choosePlatformName(inputs) === 'sim') return (await import('./sim')).createSimPlatform();
  return (await import('./web')).createWebPlatform(settings);
}
