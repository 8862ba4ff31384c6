import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config';

/** Ends the app: natively the process ends; in the browser the page gives way to the empty "closed" page. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  if (typeof location !== 'undefined') location.replace(`${AppConfig.backendUrl.replace(/\/+$/, '')}/closed`);
}
