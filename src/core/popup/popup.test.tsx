// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/testing';
import { freshApp } from '../test_support';
import { colors } from '../colors';
import { CustomPaint } from './custom_paint';
import { POPUP_TRANSITION_MS, PopupLayout } from './popup_layout';
import { popupWithArrow } from './popup_with_arrow';
import { SlicedQuad } from './sliced_quad';

let fakes: FakePlatform;
// Each test gets a new fake platform; the back key test registers its page handler and presses the
// key through this one.
beforeEach(() => {
  fakes = freshApp();
});
// Unmounting takes the pop-up's portal out of the document, so the next test's queries can't find
// an old layer. The real clock comes back because showPopup switches to a fake one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With arrow zones of 12 px at top and bottom, the body spans y 12 to 48 in this box, whichever
 * way the arrow points.
 */
const size = { width: 100, height: 60 };

describe('popupWithArrow', () => {
  // For the exercise radius of 15, the left side runs from 12 + 15 = 27 to 60 - 12 - 15 = 33. An
  // upward arrow has its base at 12 + 5 = 17 and its tip at 5; a downward one has them at 43 and
  // 55. The reader's arrow at x 4 starts at 4 - 12 = -8, outside the box.
  it.each([
    [
      'below the word, arrow up',
      popupWithArrow.exercise({ arrowX: 50, arrowDown: false }),
      'M0,27 Q0,12 15,12 L85,12 Q100,12 100,27 L100,33 Q100,48 85,48 L15,48 Q0,48 0,33 Z',
      'M38,17 L50,5 L62,17 Z',
    ],
    [
      'above the word, arrow down: the body still spans the same band',
      popupWithArrow.exercise({ arrowX: 50, arrowDown: true }),
      'M0,27 Q0,12 15,12 L85,12 Q100,12 100,27 L100,33 Q100,48 85,48 L15,48 Q0,48 0,33 Z',
      'M38,43 L50,55 L62,43 Z',
    ],
    [
      'reader variant with its small corners, arrow near the edge reaching past the body',
      popupWithArrow.reader({ arrowX: 4, arrowDown: false, dark: false }),
      'M0,17 Q0,12 5,12 L95,12 Q100,12 100,17 L100,43 Q100,48 95,48 L5,48 Q0,48 0,43 Z',
      'M-8,17 L4,5 L16,17 Z',
    ],
  ])('draws the bubble %s', (_case, painter, body, arrow) => {
    expect(painter.paint(size).map((shape) => shape.d)).toEqual([body, arrow]);
  });

  it('fills the exercise bubble in the main colour and the reader bubble by theme', () => {
    // Index 0 is the body and index 1 the arrow; both take the painter's one colour.
    expect(popupWithArrow.exercise({ arrowX: 50, arrowDown: false }).paint(size)[0].fill).toBe(colors.colorMain);
    expect(popupWithArrow.reader({ arrowX: 50, arrowDown: false, dark: true }).paint(size)[1].fill).toBe('#344E79');
    expect(popupWithArrow.reader({ arrowX: 50, arrowDown: false, dark: false }).paint(size)[1].fill).toBe('#6794E0');
  });
});

describe('SlicedQuad', () => {
  it('cuts the lower right corner from the middle of the right side to the middle of the bottom', () => {
    expect(new SlicedQuad(0.5, colors.colorMain).paint({ width: 40, height: 30 })).toEqual([
      { d: 'M0,0 L40,0 L40,15 L20,30 L0,30 Z', fill: colors.colorMain },
    ]);
  });
});

describe('CustomPaint', () => {
  it('paints at the measured size of its box, behind its content', () => {
    // jsdom does no layout and reports zero sizes, at which CustomPaint asks its painter for
    // nothing, so the measured size is supplied here.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(40);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(30);
    const { container } = render(<CustomPaint painter={new SlicedQuad(0.5, '#123456')}>12</CustomPaint>);
    const path = container.querySelector('svg path')!;
    expect(path.getAttribute('d')).toBe('M0,0 L40,0 L40,15 L20,30 L0,30 Z');
    expect(screen.getByText('12')).toBeTruthy();
  });
});

describe('PopupLayout', () => {
  function showPopup() {
    // The fake clock must be in place before rendering, so that the fade's timers are set on it.
    vi.useFakeTimers();
    const onClose = vi.fn();
    const onSpeak = vi.fn();
    render(
      <PopupLayout
        barrierColor="transparent"
        onClose={onClose}
        child={
          <div style={{ position: 'absolute', left: 10, top: 50 }}>
            <span>перевод</span>
            <button onClick={onSpeak}>speak</button>
          </div>
        }
      />,
    );
    return { onClose, onSpeak };
  }
  // The extra 10 ms carry the clock past the end of the fade, and act applies the state updates
  // this causes.
  const fadeOut = () => act(() => vi.advanceTimersByTime(POPUP_TRANSITION_MS + 10));

  // The targets are functions because the elements exist only once showPopup has rendered them.
  it.each([
    ['on the bubble text', () => screen.getByText('перевод')],
    ['beside the bubble', () => screen.getByTestId('popup-layout')],
  ])('closes after fading out on a tap %s', (_where, target) => {
    const { onClose } = showPopup();
    fireEvent.click(target());
    // The tap only starts the fade; onClose waits for its end.
    expect(onClose).not.toHaveBeenCalled();
    fadeOut();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the taps of its buttons to the buttons', () => {
    const { onClose, onSpeak } = showPopup();
    fireEvent.click(screen.getByRole('button', { name: 'speak' }));
    // Time passes here too, so a close wrongly begun by the button's tap would have reached
    // onClose by the check below.
    fadeOut();
    expect(onSpeak).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on the back key before the page beneath hears it', () => {
    const pageHeard = vi.fn(() => true);
    // The page registers first and the pop-up on mounting, so the later handler has to be asked
    // first and, by answering true, keep the press from the page.
    fakes.device.pushBackHandler(pageHeard);
    const { onClose } = showPopup();
    act(() => {
      fakes.device.pressBack();
    });
    fadeOut();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(pageHeard).not.toHaveBeenCalled();
  });
});
