import { platform } from '../platform/platform';
import { native } from '../core/native_channel';

/** The address that opens an exercise: the content server's host with "/l/" and the id. */
export function lessonLink(id: string): string {
  const host = new URL(platform().contentServer).host;
  return `http://${host}/l/${encodeURIComponent(id)}`;
}

export function shareApp(id: string): void {
  native.shareApp(lessonLink(id)).catch((error) => console.debug('***SHARE failed', error));
}
