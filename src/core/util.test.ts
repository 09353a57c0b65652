/*
 * Runs the shared toolbox against a fake platform and looks for each result where it lands: a
 * returned value, a dialog in the overlay store, a recorded host call or an HTTP request. No
 * screen is drawn, so dialogs are answered through the overlay store. The app state is made afresh
 * before each test, but the comment thread opener is a variable of the util module that freshApp
 * does not clear, so the test that sets it also puts it back to null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Lesson } from '../lessons/lesson';
import { Glob } from './glob';
import { overlays } from './overlay_store';
import { freshApp } from './test_support';
import { themeState } from './theme_state';
import { setCommentThreadOpener, util } from './util';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Answers the newest dialog by the position of its action. A dialog must be open, and the label
 * must match exactly, since findIndex gives -1 for one that no action has.
 */
const pressDialogButton = (label: string) => {
  const dialog = overlays.dialogs.at(-1)!;
  overlays.closeDialog(dialog.id, dialog.request.actions.findIndex((a) => a.label === label));
};

describe('makeSpeakPhrase', () => {
  it.each([
    [['i', 'am', 'here.'], null, 'I am here.'],
    [['where?'], null, 'Where'],
    [['are', 'you', 'ok'], 'Question', 'Are you ok?'],
    [['Stop!', 'now'], null, 'Stop now.'],
    [[], null, ''],
  ])('%j (%s) gives %j', (words, type, sentence) => {
    // "where?" loses its mark and gets none back, being a single word; "Stop!" and "now" lose
    // theirs one by one and get one "." at the end.
    expect(util.makeSpeakPhrase(words, type)).toBe(sentence);
  });
});

describe('getColor', () => {
  it.each([
    ['red', false, {}, util.colorRedL],
    ['red', true, {}, util.colorRedD],
    ['red', false, { K26: true }, '#283593'],
    ['red', true, { K26: true }, '#283593'],
    ['green', false, {}, util.colorGreenL],
    ['green', true, {}, util.colorGreenD],
    ['blue', false, {}, '#FFFFFF'],
    ['blue', true, {}, '#000000'],
  ])('%s, dark %s, %j', (name, dark, data, colour) => {
    Glob().data = data;
    // Sets the field directly instead of calling setBrightness, which would also notify and store
    // the choice.
    themeState().brightness = dark ? 'dark' : 'light';
    expect(util.getColor(name)).toBe(colour);
  });
});

describe('comment thread gate', () => {
  const lesson = new Lesson({ lid: '1', id: '1_1', eng: 'Hi.', ru: 'Привет.' });

  it('asks for the rules until they are accepted, then opens at once', async () => {
    const open = vi.fn();
    setCommentThreadOpener(open);
    Glob().rulesAccepted = false;
    Glob().rulesText = 'Будьте вежливы.';

    await util.openComments(lesson);
    expect(overlays.dialogs.at(-1)?.request).toMatchObject({ title: 'Правила пользования', scrollText: 'Будьте вежливы.' });
    pressDialogButton('Отмена');
    expect(open).not.toHaveBeenCalled();
    // Refusing stores nothing, so the next call must ask again.
    expect(Glob().getKeyBool('KEY_RULES')).toBeNull();

    await util.openComments(lesson);
    pressDialogButton('Принять');
    expect(open).toHaveBeenCalledWith(lesson);
    expect([Glob().rulesAccepted, Glob().getKeyBool('KEY_RULES')]).toEqual([true, true]);

    await util.openComments(lesson);
    expect(open).toHaveBeenCalledTimes(2);
    expect(overlays.dialogs).toHaveLength(0);
    setCommentThreadOpener(null);
  });
});

describe('speech', () => {
  it.each([
    [false, 1],
    [true, 0],
    [null, 0],
  ])('a reply %s shows the install dialog %d times', async (reply, dialogs) => {
    // Null stands beside true here: just an explicit false counts as a missing speech engine.
    fakes.host.replies.set('textToSpeech', reply);
    await util.textToSpeech('Hello');
    expect(overlays.dialogs.filter((d) => d.request.title === 'На вашем устройстве не обнаружено синтезаторов речи!')).toHaveLength(dialogs);
  });

  it('opens the speech engine page from the install dialog', async () => {
    fakes.host.replies.set('textToSpeech', false);
    await util.textToSpeech('Hello');
    pressDialogButton('Установить');
    expect(fakes.host.callsOf('openURL')).toHaveLength(1);
  });
});

describe('help pages', () => {
  it('opens a lesson page in the dark theme with its usage event', async () => {
    themeState().brightness = 'dark';
    await util.openInfo(12);
    expect(fakes.host.callsOf('log')).toEqual([['HELP', 'OPEN12']]);
    expect(fakes.host.callsOf('nativeWebView')).toEqual(['lesson12_about_dark.html']);
  });
});

describe('lesson log', () => {
  it('sends the device id, the lesson and the counter', async () => {
    await util.postLog(3, '57');
    expect(fakes.http.requests).toEqual([{ method: 'GET', path: 'api/log.php', query: { id: Glob().getDeviceID(), lesson: 3, data: '57' } }]);
  });

  it('swallows a failing request', async () => {
    fakes.http.route('api/log.php', () => Promise.reject(new Error('offline')));
    await expect(util.postLog(3, '1')).resolves.toBeUndefined();
  });
});

describe('hidden unlock', () => {
  it('marks lessons 1 to 31 passed and leaves progress alone', () => {
    Glob().setKeyInt('K01_5', 1000);
    Glob().setKeyBool('K02_5', true);
    util.cheat();
    expect(Glob().getKeyInt('K01_5')).toBe(1000);
    // Looks at 32 keys although 31 are written, so a loop running one too far would show as true
    // in the last place.
    expect(Array.from({ length: 32 }, (_, i) => Glob().getKeyBool(`K02_${i + 1}`))).toEqual([...Array(31).fill(true), null]);
  });
});

describe('lesson link', () => {
  it('is the server host with /l/ and the encoded id, over plain http', () => {
    expect(util.lessonLink('3_14')).toBe('http://content.test/l/3_14');
    // Unencoded, the "/" would split the id into two path parts and the "?" would start a query.
    expect(util.lessonLink('a/b?c')).toBe('http://content.test/l/a%2Fb%3Fc');
  });
});
