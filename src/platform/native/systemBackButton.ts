import { App } from '@capacitor/app';

/** Android's back button, as Capacitor's App plugin reports it, and leaving the app. */
export const systemBackButton = {
  onPress(listener: () => void): void {
    void App.addListener('backButton', () => listener());
  },
  exitApp: (): Promise<void> => App.exitApp(),
};
