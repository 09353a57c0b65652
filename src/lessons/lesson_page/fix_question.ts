import { overlays } from '../../core/overlay_store';

/**
 * What fixing a mistake does, before the first fix. The app shows no ads, so the fix is free and
 * the text says nothing of watching one.
 */
export const FIX_EXPLANATION =
  ' • Эта функция позволяет исправить ошибку и не засчитывать неправильный ответ.\n\n' +
  ' • Включить/отключить эту функцию можно в настройках приложения.';

/** "Подтверждаю" answers true, "Отключить" false; closing the dialog otherwise answers nothing. */
export function askFixQuestion(onResult: (confirmed: boolean) => void): void {
  overlays.showDialog({
    scrollText: FIX_EXPLANATION,
    spacedActions: true,
    actions: [
      { label: 'Подтверждаю', onPress: () => onResult(true) },
      { label: 'Отключить', onPress: () => onResult(false) },
    ],
  });
}
