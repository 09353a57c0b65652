import { installBinaryFiles } from '../binary_files';
import { installPlatform, type Platform } from '../platform';
import { WebBinaryFiles } from './web_binary_files';
import { FetchHttpClient } from '../http';
import { LocalStorageDocuments } from './local_storage_documents';
import { WebAudio } from './web_audio';
import { registerAppUpdates } from './app_updates';
import { lazyDatabaseHost } from '../sqlite/lazy_database';
import { WebDeviceShell } from './web_device_shell';
import { WebNativeHost } from './web_native_host';
import { WebNotifications } from './web_notifications';
import { WebFilePicker } from './web_file_picker';
import { browserEnvironment, WebSignIn } from './web_sign_in';
import { buildSettings, contentServerOf, signInSettingsOf } from '../../core/build_settings';
import { MemoryDocuments, type DocumentsDirectory } from '../documents';

/**
 * The browser's storage, or none where site data is blocked (reading `localStorage` then throws).
 * Only reading is probed: a full storage still holds the saved progress, and its failing writes
 * are reported where they happen.
 */
function usableLocalStorage(): Storage | null {
  try {
    localStorage.getItem('documents/myData.json');
    return localStorage;
  } catch {
    return null;
  }
}

export function installWebPlatform(options: { prefetch?: string[]; pack?: string } = {}): Platform {
  const contentServer = contentServerOf(location.origin);
  const storage = usableLocalStorage();
  // Without storage the app still runs, keeping everything for this visit only.
  const documents: DocumentsDirectory = storage ? new LocalStorageDocuments(storage) : new MemoryDocuments();
  const host = new WebNativeHost({
    versionName: buildSettings.appVersion,
    versionCode: buildSettings.versionCode,
    assetsBase: buildSettings.assetsBase,
    storePage: buildSettings.storePage,
    documents,
    prefetch: options.prefetch,
    // The pack is made by the build only.
    pack: buildSettings.production ? options.pack : undefined,
  });
  const device = new WebDeviceShell(() => host.closeWebView(), registerAppUpdates());
  const web: Platform = {
    isIOS: /iPad|iPhone|iPod/.test(navigator.userAgent),
    host,
    documents,
    http: new FetchHttpClient(() => contentServer),
    signIn: new WebSignIn(storage, signInSettingsOf(contentServer, location.origin), browserEnvironment()),
    notifications: new WebNotifications(storage),
    files: new WebFilePicker(),
    device,
    database: lazyDatabaseHost(async () => new (await import('../sqlite/web_database')).WebDatabaseHost(buildSettings.assetsBase)),
    audio: new WebAudio(buildSettings.base),
    contentServer,
    storePage: buildSettings.storePage,
  };
  installPlatform(web);
  installBinaryFiles(new WebBinaryFiles());
  return web;
}
