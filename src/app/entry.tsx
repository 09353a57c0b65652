/*
 * Starts the app in the browser: the platform goes in first, because the stored theme needs its
 * documents and main calls platform().
 */
import { installWebPlatform } from '../platform/web';
import { startupFiles } from '../core/course_files';
import { installRoutes } from '../core/routes';
import { themeState } from '../core/theme_state';
import { appRoutes } from './app_routes';
import { main } from './main';

const web = installWebPlatform({ prefetch: startupFiles(), pack: 'startup.pack.txt' });
themeState().showStored(web.documents);
void navigator.storage?.persist?.();
installRoutes(appRoutes());
void main(document.getElementById('root')!);
