/*
 * Covers how a phrase is built from words and what follows the host's reply to a speech request.
 * The replies are set on the fake host, and the resulting dialog is read from the shared overlay
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { overlays } from './overlay_store';
import { makeSpeakPhrase, textToSpeech } from './speech';
import { freshApp } from './test_support';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Closes the top dialog as a press on the labelled button would; an unknown label gives index -1,
 * which runs no action.
 */
const pressDialogButton = (label: string) => {
  const dialog = overlays.dialogs.at(-1)!;
  overlays.closeDialog(dialog.id, dialog.request.actions.findIndex((a) => a.label === label));
};

describe('makeSpeakPhrase', () => {
  // Marks inside the words are dropped, and a closing one is added only from two words on, so
  // "where?" ends bare.
  it.each([
    [['i', 'am', 'here.'], null, 'I am here.'],
    [['where?'], null, 'Where'],
    [['are', 'you', 'ok'], 'Question', 'Are you ok?'],
    [['Stop!', 'now'], null, 'Stop now.'],
    [[], null, ''],
  ])('%j (%s) gives %j', (words, type, sentence) => {
    expect(makeSpeakPhrase(words, type)).toBe(sentence);
  });
});

describe('speech', () => {
  // Only an exact false means there is no speech engine; null counts as spoken.
  it.each([
    [false, 1],
    [true, 0],
    [null, 0],
  ])('a reply %s shows the install dialog %d times', async (reply, dialogs) => {
    fakes.host.replies.set('textToSpeech', reply);
    await textToSpeech('Hello');
    expect(overlays.dialogs.filter((d) => d.request.title === 'На вашем устройстве не обнаружено синтезаторов речи!')).toHaveLength(dialogs);
  });

  it('opens the speech engine page from the install dialog', async () => {
    fakes.host.replies.set('textToSpeech', false);
    await textToSpeech('Hello');
    pressDialogButton('Установить');
    expect(fakes.host.callsOf('openURL')).toHaveLength(1);
  });
});
