/**
 * What the web host draws itself, outside React: the help page viewer above the app and toasts.
 * Every page is shown in a sandboxed frame, so no page (least of all a remote one) can run
 * scripts with the app's origin or reach its storage.
 */
let viewer: HTMLElement | null = null;

function close(): void {
  viewer?.remove();
  viewer = null;
}

/** Closes the viewer when it is open; answers whether it was. Used by the back key. */
export function closeWebView(): boolean {
  if (!viewer) return false;
  close();
  return true;
}

export function showWebView(src: string, dark: boolean): void {
  close();
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Справка');
  root.dataset.testid = 'native-webview';
  root.style.cssText = `position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;background:${dark ? '#121212' : '#fff'}`;
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;justify-content:flex-end;padding:4px;padding-top:max(4px, env(safe-area-inset-top))';
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.textContent = '✕';
  closeButton.setAttribute('aria-label', 'Закрыть');
  closeButton.style.cssText = `min-width:48px;min-height:48px;font-size:22px;border:0;background:transparent;color:${dark ? '#fff' : '#000'}`;
  closeButton.addEventListener('click', close);
  bar.append(closeButton);
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', '');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.title = 'Справка';
  frame.src = src;
  frame.style.cssText = 'flex:1;border:0;width:100%';
  root.append(bar, frame);
  document.body.append(root);
  viewer = root;
}

export function showToast(text: string): void {
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  toast.style.cssText =
    'position:fixed;left:50%;bottom:calc(88px + env(safe-area-inset-bottom));transform:translateX(-50%);z-index:2100;' +
    'max-width:80vw;padding:10px 16px;border-radius:20px;background:rgba(50,50,50,.92);color:#fff;font:14px system-ui,sans-serif;' +
    'transition:opacity .3s;pointer-events:none';
  document.body.append(toast);
  setTimeout(() => (toast.style.opacity = '0'), 2000);
  setTimeout(() => toast.remove(), 2400);
}
