import type { Platform } from './ports';
import { withChatSettings, type ChatSettings } from './shared/customerService';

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

async function createPlatform(name: Platform['name']): Promise<Platform> {
  if (name === 'native') return (await import('./native')).createNativePlatform();
  if (name === 'sim') return (await import('./sim')).createSimPlatform();
  return (await import('./web')).createWebPlatform();
}

/**
 * Loads only the chosen implementation: the other platforms' modules are
 * fetched only when chosen. On every platform the customer service is there
 * only when the build has its settings.
 */
export async function loadPlatform(inputs: PlatformInputs, settings: ChatSettings): Promise<Platform> {
  const platform = await createPlatform(choosePlatformName(inputs));
  platform.customerService = withChatSettings(platform.customerService, settings);
  return platform;
}
