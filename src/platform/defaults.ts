/**
 * The running app's implementations of every platform interface: the cloud services chosen by the
 * build's configuration (Firebase project or local back-end) and the browser ones of webServices.ts.
 * The app's entry registers it with `setDefaultPlatform(createDefaultPlatform)`.
 */
import { BrowserHost } from '../CallBacks/BrowserHost';
import { AppConfig } from '../config';
import { createFirebaseCloud, createLocalCloud } from './cloud';
import type { PlatformServices } from './index';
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
  PreferencesStore,
} from './web/webServices';
import { YouTubeLinks } from './web/youtube';

export function createDefaultPlatform(): PlatformServices {
  const firebase = AppConfig.firebase;
  const cloud = firebase
    ? createFirebaseCloud(firebase, AppConfig.backendUrl)
    : createLocalCloud(AppConfig.backendUrl, AppConfig.databaseUrls.default);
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
    // The host's side of the channel: the browser stands in for the native half.
    hostChannel: new BrowserHost(),
    audio: new HtmlAudioPlayer(),
    assets: new FetchAssetBundle(),
    youtube: new YouTubeLinks(),
  };
}
