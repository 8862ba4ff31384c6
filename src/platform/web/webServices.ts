/*
 * Implements the app's platform services on Capacitor plugins and browser APIs. The classes do not
 * depend on one another, and callers reach them through the interfaces in `services`. Where the
 * native app and the browser differ, a method asks `Capacitor.isNativePlatform()` on each call.
 * Only the two audio players keep state: the current audio element and a set of listeners. Small
 * helpers turn plugin and fetch results into the shapes the interfaces promise.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { AppConfig } from '../../config';
import type {
  AppLinks,
  AssetBundle,
  AudioPlayer,
  Clipboard,
  ConnectionKind,
  Connectivity,
  DeviceInfo,
  FileWriter,
  HttpClient,
  HttpFile,
  HttpResponse,
  ImagePicker,
  ImagePickOptions,
  KeyValueStore,
  PausableAudioPlayer,
  PickedImage,
  ShareOutcome,
  ShareSheet,
  UrlLauncher,
} from '../services';

/** Settings over Capacitor Preferences (the browser's local storage on the web). */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    // A key that was never set gives null, not an empty string.
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectionKind[]> {
    const status = await Network.getStatus();
    // The interface takes a list of kinds, but the plugin reports one connection, so the list has
    // exactly one entry.
    return [toKind(status.connected, status.connectionType)];
  }
  /**
   * Reports changes only; the current state has to be asked for with `checkConnectivity`.
   */
  onChange(callback: (kinds: ConnectionKind[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      callback([toKind(s.connected, s.connectionType)]),
    );
    return () => {
      // `addListener` answers with a promise, so removal waits for the handle. This also works
      // when the caller unsubscribes before the listener is registered.
      void handle.then((h) => h.remove());
    };
  }
  async lookupHost(host: string): Promise<boolean> {
    // The browser has no name lookup: a request that gets any answer proves the host resolves.
    try {
      // The page's own scheme is used because browsers block plain http requests from an https
      // page.
      const scheme = typeof location !== 'undefined' ? location.protocol : 'https:';
      // With "no-cors" an answer resolves whatever its status and without the host's consent, and
      // "no-store" keeps a cached answer from standing in for a live one. A host that resolves but
      // cannot be reached still gives false.
      await fetch(`${scheme}//${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }
}

function toKind(connected: boolean, type: string): ConnectionKind {
  // The connected flag is tested first, so a connection that is down gives 'none' whatever its
  // type says. Types without a name here, such as an unknown one, become 'other'.
  if (!connected || type === 'none') return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}

/**
 * Error statuses such as 404 come back as ordinary responses, so callers must check `status`; only
 * a request that gets no usable answer rejects. Header names arrive in lower case, as `Headers`
 * lists them.
 */
async function toResponse(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    headers[k] = v;
  });
  return { status: res.status, body: await res.text(), headers };
}

export class FetchHttpClient implements HttpClient {
  async get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return toResponse(await fetch(url, { headers }));
  }
  async postForm(url: string, fields: Record<string, string>, headers?: Record<string, string>) {
    // The caller's headers are spread last, so a "Content-Type" of theirs replaces the form
    // default. `URLSearchParams` does the escaping: a field `a` of "x y" is sent as "a=x+y".
    return toResponse(
      await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields).toString(),
      }),
    );
  }
  async postJson(url: string, body: unknown, headers?: Record<string, string>) {
    return toResponse(
      await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
    );
  }
  async postMultipart(
    url: string,
    fields: Record<string, string>,
    files: HttpFile[],
    headers?: Record<string, string>,
  ) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const f of files) form.append(f.field, new File([f.data], f.filename, { type: f.contentType }));
    // No content type is set here: the browser writes it together with the boundary that separates
    // the parts. One passed in `headers` would replace it and lose that boundary.
    return toResponse(await fetch(url, { method: 'POST', body: form, headers }));
  }
}

export class CapacitorAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | null> {
    if (Capacitor.isNativePlatform()) return (await App.getLaunchUrl())?.url ?? null;
    if (typeof location === 'undefined') return null;
    const url = new URL(location.href);
    // In the browser, a page address counts as a link only when its query carries one of these
    // names: "?game=g1" returns the full address, a plain start page null.
    return url.search.includes('game=') || url.search.includes('collectionname') ? url.href : null;
  }
  onLink(callback: (url: string) => void): () => void {
    // Hears links that arrive while the app is running; the one it was started with comes from
    // `getInitialLink`.
    const handle = App.addListener('appUrlOpen', (e) => callback(e.url));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

export class BrowserLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    // Checks the scheme only, not whether an app on the device handles it. Schemes outside the
    // list, such as "javascript:" or "file:", are refused, and `launch` relies on this.
    return /^(https?|mailto|tel|market|itms-apps):/i.test(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return true;
    }
    // With "noopener" `window.open` returns null even on success, so true here means the address
    // was handed over, not that something opened.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

export class CapacitorShare implements ShareSheet {
  async share(options: {
    text?: string;
    title?: string;
    url?: string;
    files?: string[];
  }): Promise<ShareOutcome> {
    if ((await Share.canShare()).value) {
      // A rejection from the share sheet is not caught and reaches the caller; only a failed
      // clipboard write becomes 'refused'.
      await Share.share(options);
      return 'shared';
    }
    // Browsers without a share sheet: the text goes to the clipboard instead.
    try {
      // `filter(Boolean)` drops a missing part, so a text without a url gets no trailing space.
      // The title and files are not copied.
      await CapClipboard.write({ string: [options.text, options.url].filter(Boolean).join(' ') });
    } catch {
      return 'refused';
    }
    return 'copied';
  }
}

export class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
  async read(): Promise<string> {
    return (await CapClipboard.read()).value;
  }
}

/** A JPEG encoded again at `quality` (0 to 100); the file itself when the browser cannot. */
async function recompressJpeg(file: Blob, quality: number): Promise<Blob> {
  try {
    // Decoding fails on a damaged picture, and the catch below then returns the file unchanged.
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    // `toBlob` takes a quality from 0 to 1, so 80 becomes 0.8. It passes null when it cannot
    // encode, and the original file is kept.
    const out = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality / 100));
    return out ?? file;
  } catch {
    return file;
  }
}

export class FileInputImagePicker implements ImagePicker {
  /**
   * Resolves with null when nothing is picked. A quality of 0 still recompresses, since only an
   * undefined quality leaves a JPEG alone.
   */
  pickFromGallery(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.onchange = async () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        // As on the phones, the quality applies to JPEG pictures; others keep their bytes.
        const data =
          options.imageQuality !== undefined && file.type === 'image/jpeg'
            ? await recompressJpeg(file, options.imageQuality)
            : file;
        resolve({ name: file.name, mimeType: file.type, data });
      };
      // Closing the dialog fires no change event, so without this the promise would stay pending.
      input.oncancel = () => resolve(null);
      input.click();
    });
  }
}

export class DownloadFileWriter implements FileWriter {
  async writeText(name: string, text: string, mimeType = 'text/plain'): Promise<string> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const a = document.createElement('a');
    a.href = url;
    // Slashes would read as folders in a download name: "a/b.txt" is saved as "a_b.txt".
    a.download = name.replace(/[\\/]/g, '_');
    a.click();
    // The browser fetches the object URL after `click` returns, so revoking it at once could break
    // the download; never revoking it would keep the text in memory.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return name;
  }
  async replaceText(folder: string, name: string, text: string, mimeType = 'text/plain'): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // The failure is ignored because an existing folder is reported as one; if the folder is
      // really missing, the write below rejects.
      await Filesystem.mkdir({ path: folder, directory: Directory.External, recursive: true }).catch(
        () => {},
      );
      await Filesystem.writeFile({
        path: `${folder}/${name}`,
        data: text,
        directory: Directory.External,
        encoding: Encoding.UTF8,
      });
      return;
    }
    // A browser saves downloads itself, in its own folder.
    await this.writeText(name, text, mimeType);
  }
  async requestStoragePermission(): Promise<boolean> {
    return true;
  }
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async appVersion(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    // A web page has no installed package to ask, so the configured version stands in;
    // `buildNumber` does the same.
    return AppConfig.appVersion;
  }
  async buildNumber(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).build;
    return AppConfig.buildNumber;
  }
  async model(): Promise<string> {
    return (await Device.getInfo()).model;
  }
  async osVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }
  platform(): 'android' | 'ios' | 'web' {
    return Capacitor.getPlatform() as 'android' | 'ios' | 'web';
  }
}

export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private listeners = new Set<() => void>();
  async play(url: string): Promise<void> {
    // The earlier sound is stopped first, so one player never plays two at once.
    await this.stop();
    this.audio = new Audio(url);
    // Fires when the sound reaches its end, not on `stop`, so listeners hear only of sounds played
    // through. They stay registered from one `play` to the next.
    this.audio.onended = () => {
      for (const l of this.listeners) l();
    };
    await this.audio.play();
  }
  async stop(): Promise<void> {
    this.audio?.pause();
    this.audio = null;
  }
  onComplete(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
}

/** One HTML audio element per player, so that several can be paused and played apart. */
export class HtmlPausableAudioPlayer implements PausableAudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private listeners = new Set<() => void>();
  /**
   * An arrow function keeps `this` when the audio element calls it as a handler. Listeners run
   * over a copy, so one may unsubscribe or add another during the call.
   */
  private notify = () => {
    for (const l of [...this.listeners]) l();
  };
  get isPlaying(): boolean {
    return !!this.audio && !this.audio.paused && !this.audio.ended;
  }
  async play(url: string): Promise<void> {
    this.stop();
    const audio = new Audio(url);
    audio.onplay = this.notify;
    audio.onpause = this.notify;
    audio.onended = this.notify;
    // Set before playing starts, so a listener called by the play event finds `isPlaying` reading
    // the new element.
    this.audio = audio;
    await audio.play();
  }
  pause(): void {
    this.audio?.pause();
  }
  async resume(): Promise<void> {
    // After `stop` there is no element left, so this does nothing.
    await this.audio?.play();
  }
  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    // The element is dropped before listeners are told, so they see `isPlaying` as false. Its own
    // pause event may still follow and notify them again, so listeners should read the state
    // rather than count calls.
    this.audio = null;
    this.notify();
  }
  onChange(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
}

/** Assets served beside the app. */
export class FetchAssetBundle implements AssetBundle {
  async loadString(path: string): Promise<string> {
    // The base address supplies the slash, so a leading one is removed: "/a.json" and "a.json"
    // load the same asset.
    const res = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\//, '')}`);
    // `fetch` resolves on a 404 too; without this check the error page would be returned as the
    // asset.
    if (!res.ok) throw new Error(`Asset not found: ${path}`);
    return res.text();
  }
}
