/*
 * Runs the comment gate against the real dialog store: while the rules are not accepted, a request
 * for a thread becomes a dialog, which the test answers by button label. The outcome is read from
 * a spy standing for the thread and from both the in-memory flag and the stored key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Glob } from '../core/glob';
import { overlays } from '../core/overlay_store';
import { Lesson } from '../lessons/lesson';
import { openComments } from './comments_gate';
import { freshApp } from '../core/test_support';

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const pressDialogButton = (label: string) => {
  const dialog = overlays.dialogs.at(-1)!;
  overlays.closeDialog(dialog.id, dialog.request.actions.findIndex((a) => a.label === label));
};

describe('comment thread gate', () => {
  const lesson = new Lesson({ lid: '1', id: '1_1', eng: 'Hi.', ru: 'Привет.' });

  it('asks for the rules until they are accepted, then opens at once', async () => {
    const open = vi.fn();
    Glob().rulesAccepted = false;
    Glob().rulesText = 'Будьте вежливы.';

    await openComments(lesson, open);
    expect(overlays.dialogs.at(-1)?.request).toMatchObject({ title: 'Правила пользования', scrollText: 'Будьте вежливы.' });
    pressDialogButton('Отмена');
    // Declining has no handler, so the waiting thread is dropped and nothing is stored: the key
    // reads null, not false, and the next request asks again.
    expect(open).not.toHaveBeenCalled();
    expect(Glob().getKeyBool('KEY_RULES')).toBeNull();

    await openComments(lesson, open);
    pressDialogButton('Принять');
    expect(open).toHaveBeenCalledWith(lesson);
    expect([Glob().rulesAccepted, Glob().getKeyBool('KEY_RULES')]).toEqual([true, true]);

    await openComments(lesson, open);
    expect(open).toHaveBeenCalledTimes(2);
    expect(overlays.dialogs).toHaveLength(0);
  });
});
