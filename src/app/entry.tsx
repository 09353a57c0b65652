import { installWebPlatform } from '../platform/web';
import { installAppScreens } from './app_screens';
import { startupFiles } from '../core/glob';
import { main } from './main';
import { themeState } from '../core/theme_state';

const web = installWebPlatform({ prefetch: startupFiles(), pack: 'startup.pack.txt' });
themeState().showStored(web.documents);
void navigator.storage?.persist?.();
installAppScreens();
void main(document.getElementById('root')!);
