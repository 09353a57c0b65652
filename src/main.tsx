import { installWebPlatform } from './platform/web';
import { installAppScreens } from './shell/app_screens';
import { startupFiles } from './shell/glob';
import { main } from './shell/main';

installWebPlatform({ prefetch: startupFiles() });
void navigator.storage?.persist?.();
installAppScreens();
void main(document.getElementById('root')!);
