/*
 * Builds a complete set of fakes and installs it as the platform in one call. The object given to
 * installPlatform is also returned, so a test holds the very fakes it installed. The fake classes
 * are re-exported so tests can import them from here.
 */
import { MemoryDocuments } from '../documents';
import { installPlatform, type Platform } from '../platform';
import { FakeDevice, FakeFiles, FakeHttp, FakeNotifications, FakeSignIn } from './fakes';
import { RecordingAudio } from './recording_audio';
import { RecordingHost } from './recording_host';
import { MemoryDatabaseHost } from '../sqlite/memory_database';

export { RecordingHost } from './recording_host';
export { RecordingAudio, type PlaybackRecord } from './recording_audio';
export { FakeDevice, FakeFiles, FakeHttp, FakeNotifications, FakeSignIn } from './fakes';

/**
 * Narrows the platform's members to the concrete fakes, giving tests typed access to their
 * recorded state.
 */
export interface FakePlatform extends Platform {
  host: RecordingHost;
  documents: MemoryDocuments;
  http: FakeHttp;
  signIn: FakeSignIn;
  notifications: FakeNotifications;
  files: FakeFiles;
  device: FakeDevice;
  database: MemoryDatabaseHost;
  audio: RecordingAudio;
}

/** Installs a fresh set of recording fakes and returns them for the test to drive and inspect. */
export function installFakePlatform(options: { isIOS?: boolean } = {}): FakePlatform {
  // Made anew on each call, so no recorded calls carry over; the database's WASM is not loaded
  // until its first request.
  const fakes: FakePlatform = {
    isIOS: options.isIOS ?? false,
    host: new RecordingHost(),
    documents: new MemoryDocuments(),
    http: new FakeHttp(),
    signIn: new FakeSignIn(),
    notifications: new FakeNotifications(),
    files: new FakeFiles(),
    device: new FakeDevice(),
    database: new MemoryDatabaseHost(),
    audio: new RecordingAudio(),
    contentServer: 'http://content.test',
    storePage: 'https://store.test/app',
  };
  installPlatform(fakes);
  return fakes;
}
