import { BrowserHost } from '../CallBacks/BrowserHost';
import type { PlatformServices } from '.';
import { createMemoryServices } from '.';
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

/** The running app's implementations. */
export function createDefaultPlatform(): PlatformServices {
  // Cloud services are wired in by the back-end layer.
  const memory = createMemoryServices();
  return {
    ...memory,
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
    audio: new HtmlAudioPlayer(),
    // The host's side of the channel: the browser stands in for the native half.
    hostChannel: new BrowserHost(),
    assets: new FetchAssetBundle(),
    youtube: new YouTubeLinks(),
  };
}
