// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../core/page_navigator';
import { exercise, installCourse, lessonOf } from '../session_fixture';
import { button, openLessonPage, setUpPageTests, type } from './page_fixture';
import { keys } from '../../core/key_table';

setUpPageTests();

const listening = exercise(7, 1, 'Listen to me.', { ru: 'Послушай меня.', have_audio: true });

/**
 * Exercises 7_2 and 7_3 are stored as answered right, which leaves 7_1, the listening one, to be
 * shown. Both keys are written before the page opens because the session is created as the page
 * mounts.
 */
async function openListening(minimal: boolean) {
  const fake = installCourse({ 7: [listening, ...lessonOf(7, 3).slice(1)] });
  keys.answeredRight.of(7).write('7_2#7_3');
  keys.minimalDesign.write(minimal);
  await openLessonPage({ lessons: [7] });
  return fake;
}

/**
 * Advancing the fake clock by 0 ms inside act lets the promises started by the click settle before
 * the next assertion.
 */
const tap = async (name: string) => {
  fireEvent.click(button(name)!);
  await act(() => vi.advanceTimersByTimeAsync(0));
};

describe('the audio controls', () => {
  it.each([false, true])('play the recording at 1 and at 0.65 (minimal design %s), the prompt hidden until the verdict', async (minimal) => {
    const fake = await openListening(minimal);
    expect(screen.queryByTestId('prompt')).toBeNull();
    await tap('Произнести фразу');
    await tap('1/2');
    // The slowed playback does not replace the first: both are listed, in the order tapped.
    expect(fake.audio.playing().map((p) => [p.assetPath, p.rate])).toEqual([
      ['assets/audio/7_1.mp3', 1],
      ['assets/audio/7_1.mp3', 0.65],
    ]);
    type('Listen to me', true);
    expect(screen.getByText('Верно')).toBeTruthy();
    // The prompt is cut at blanks into two pieces, each drawn with a blank after it, hence the
    // trailing one.
    expect(screen.getByTestId('prompt').textContent).toBe('Послушай меня. ');
    await tap('Произнести фразу');
    expect(fake.audio.playbacks.at(-1)).toMatchObject({ assetPath: 'assets/audio/7_1.mp3', rate: 1 });
    expect(fake.host.callsOf('textToSpeech')).toEqual([]);
  });

  it('fall silent when a page opens over the exercise', async () => {
    const fake = await openListening(false);
    await tap('Произнести фразу');
    expect(fake.audio.playing()).toHaveLength(1);
    // The push raises the page count above the depth LessonPage noted, so its subscriber calls
    // stopAudio.
    await act(async () => void pageNavigator.push(<div>Настройки</div>));
    expect(fake.audio.playing()).toEqual([]);
  });
});
