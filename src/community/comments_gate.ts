import { Glob } from '../core/glob';
import { overlays } from '../core/overlay_store';
import type { Lesson } from '../lessons/lesson';
import { keys } from '../core/key_table';

/** The rules of the community, to accept once; `onAccepted` runs when they are. */
export function askRules(onAccepted?: () => void): void {
  overlays.showDialog({
    title: 'Правила пользования',
    scrollText: Glob().rulesText,
    radius: 5,
    actions: [
      {
        label: 'Принять',
        onPress: () => {
          Glob().rulesAccepted = true;
          keys.rulesAccepted.write(true);
          onAccepted?.();
        },
      },
      { label: 'Отмена' },
    ],
  });
}

/** A comment thread opens only once the rules are accepted: asked for here until they are. */
export async function openComments(lesson: Lesson, openThread: (lesson: Lesson) => void): Promise<void> {
  const open = () => openThread(lesson);
  if (Glob().rulesAccepted === true) open();
  else askRules(open);
}
