import { overlays } from '../../core/overlay_store';

/** "Завершить урок?": `onYes` runs on "Да"; "Отмена" or closing the dialog keeps the page. */
export function askExitQuestion(onYes: () => void): void {
  overlays.showDialog({
    title: 'Завершить урок?',
    spacedActions: true,
    actions: [{ label: 'Да', onPress: onYes }, { label: 'Отмена' }],
  });
}
