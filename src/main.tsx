/*
 * Starts the web app: the platform is installed first, since the theme reads its documents, and
 * main runs last with the root element.
 */
import { installWebPlatform } from './platform/web';
import { installAppScreens } from './shell/app_screens';
import { startupFiles } from './shell/glob';
import { main } from './shell/main';
import { themeState } from './shell/theme_state';

const web = installWebPlatform({ prefetch: startupFiles(), pack: 'startup.pack.txt' });
themeState().showStored(web.documents);
void navigator.storage?.persist?.();
installAppScreens();
void main(document.getElementById('root')!);
