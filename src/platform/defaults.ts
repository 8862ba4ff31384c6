/**
 * The running app's implementations of every platform interface: the cloud services chosen by the
 * build's configuration (Firebase project or local back-end) and the browser ones of webServices.ts.
 * The app's entry registers it with `setDefaultPlatform(await loadDefaultPlatform())`; only the cloud
 * module the configuration names is loaded.
 */

import { AppConfig } from '../config';
import type { AppCloudServices } from './cloud';
import type { PlatformServices } from './index';
import { BrowserHost } from './web/BrowserHost';
import {
  BrowserLauncher,
  CapacitorAppLinks,
  CapacitorClipboard,
  CapacitorConnectivity,
  CapacitorDeviceInfo,
  CapacitorShare,
  DownloadFileWriter,
  FetchAssetBundle,
  FetchHttpClient,
  FileInputImagePicker,
  HtmlAudioPlayer,
  HtmlPausableAudioPlayer,
  PreferencesStore,
} from './web/webServices';
import { YouTubeLinks } from './web/youtube';

/** Loads the configured cloud module; resolves the factory of the app's implementations. */
export async function loadDefaultPlatform(): Promise<() => PlatformServices> {
  AppConfig.checkCloudConfig();
  const firebase = AppConfig.firebase;
  const cloud = firebase
    ? (await import('./firebase/firebaseCloud')).createFirebaseCloud(
        firebase,
        AppConfig.backendUrl,
        undefined,
        {
          authEmulatorUrl: AppConfig.authEmulatorUrl || undefined,
        },
      )
    : (await import('./local/deferredLocalCloud')).createDeferredLocalCloud(
        AppConfig.backendUrl,
        AppConfig.databaseUrls.default,
      );
  return () => createDefaultPlatform(cloud);
}

export function createDefaultPlatform(cloud: AppCloudServices): PlatformServices {
  return {
    databases: cloud.databases,
    auth: cloud.auth,
    socialSignIn: cloud.socialSignIn,
    documents: cloud.documents,
    crash: cloud.crash,
    analytics: cloud.analytics,
    settings: new PreferencesStore(),
    connectivity: new CapacitorConnectivity(),
    http: new FetchHttpClient(),
    appLinks: new CapacitorAppLinks(),
    launcher: new BrowserLauncher(),
    share: new CapacitorShare(),
    clipboard: new CapacitorClipboard(),
    imagePicker: new FileInputImagePicker(),
    files: new DownloadFileWriter(),
    device: new CapacitorDeviceInfo(),
    // The browser stands in for the native half of the app; a native shell installs its own channel.
    hostChannel: new BrowserHost(),
    audio: new HtmlAudioPlayer(),
    audioPlayers: { create: () => new HtmlPausableAudioPlayer() },
    assets: new FetchAssetBundle(),
    youtube: new YouTubeLinks(),
  };
}
