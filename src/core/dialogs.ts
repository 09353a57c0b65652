import { native } from './native_channel';
import { overlays } from './overlay_store';

export function askDialog(title: string | null, text: string, okText: string, cancelText: string, onOk?: () => void): void {
  overlays.showDialog({ title, text, spacedActions: true, actions: [{ label: okText, onPress: onOk }, { label: cancelText }] });
}

export function showSnackText(text: string, durationMs = 3000): void {
  overlays.showSnack({ text, durationMs });
}

/** The host's own short message; a host that cannot show it costs no more than a log line. */
export function showToast(text: string): void {
  native.showToast(text).catch((error) => console.debug('***TOAST failed', error));
}
