import { installWebPlatform } from './platform/web';
import { main } from './shell/main';

installWebPlatform();
void navigator.storage?.persist?.();
void main(document.getElementById('root')!);
