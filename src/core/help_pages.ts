import { logEvent, native } from './native_channel';
import { themeState } from './theme_state';

/** Opens a help page (a packaged page's name or an address) in the host's in-app view. */
export function openInfoNative(name: string): void {
  console.debug('***INFO', name);
  native.nativeWebView(name).catch((error) => console.debug('***INFO failed', error));
}

/** The help page of a lesson, in the theme that shows. */
export async function openInfo(lesson: number): Promise<void> {
  void logEvent('HELP', `OPEN${lesson}`);
  openInfoNative(`lesson${lesson}_about${themeState().isDark ? '_dark' : ''}.html`);
}
