// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Dialog } from '@mui/material';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CssFade } from './css_fade';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A dialog of the toolkit with the fade in place of its own, as the overlay host draws it. */
function FadedDialog({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen((o) => !o)}>toggle</button>
      <Dialog open={open} slots={{ transition: CssFade }} slotProps={{ backdrop: { slots: { transition: CssFade } }, transition: { onExited: onClosed } }}>
        <p>inside</p>
      </Dialog>
    </>
  );
}

describe('the CSS fade of dialogs', () => {
  it('fades a dialog in, and out to its removal with no animation event (none runs here)', () => {
    vi.useFakeTimers();
    const onClosed = vi.fn();
    render(<FadedDialog onClosed={onClosed} />);
    expect(screen.getByRole('dialog').parentElement?.style.animation).toMatch(/^overlay-fade-in /);

    act(() => screen.getByText('toggle', { selector: 'button' }).click());
    // Still there while it fades, and it takes no tap meanwhile.
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.getByText('inside').closest<HTMLElement>('[style*="overlay-fade-out"]')?.style.pointerEvents).toBe('none');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('inside')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('keeps a dialog opened again before its fade out ended', () => {
    vi.useFakeTimers();
    const onClosed = vi.fn();
    render(<FadedDialog onClosed={onClosed} />);
    const toggle = screen.getByText('toggle', { selector: 'button' });
    act(() => toggle.click());
    act(() => vi.advanceTimersByTime(100));
    act(() => toggle.click());
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('inside')).toBeTruthy();
    // The first fade out's end never comes: the dialog is open, not closed behind the user's back.
    expect(onClosed).not.toHaveBeenCalled();
  });
});
