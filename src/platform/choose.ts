import type { Platform } from './ports';

export interface PlatformInputs {
  /** The build's platform setting (`VITE_PLATFORM`). */
  setting: string;
  /** Whether the app runs inside a native shell (Capacitor). */
  native: boolean;
}

/**
 * The one decision of which platform the app runs on: the native platform
 * inside a native shell, whatever the setting says, so a phone build can
 * never start on the simulated phone. Elsewhere the simulated phone runs only
 * when the setting asks for it by name.
 */
export function choosePlatformName({ setting, native }: PlatformInputs): Platform['name'] {
  if (native) return 'native';
  return setting === 'sim' ? 'sim' : 'web';
}

/** Whether Capacitor reports a native run; false in a plain browser. */
export function isNativeShell(scope: object = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Loads only the chosen implementation: the other platforms' modules are fetched only when chosen. */
export async function loadPlatform(inputs: PlatformInputs, settings: { kfUrl: string }): Promise<Platform> {
  const name = choosePlatformName(inputs);
  if (name === 'native') return (await import('./native')).createNativePlatform();
  if (name === 'sim') return (await import('./sim')).createSimPlatform();
  return (await import('./web')).createWebPlatform(settings);
}
