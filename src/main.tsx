import { installWebPlatform } from './platform/web';
import { startupFiles } from './shell/glob';
import { main } from './shell/main';

installWebPlatform({ prefetch: startupFiles() });
void navigator.storage?.persist?.();
void main(document.getElementById('root')!);
