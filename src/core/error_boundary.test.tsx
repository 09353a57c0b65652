// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';

// Unmounts the tree between tests. Testing Library registers this itself only when afterEach is a
// global, and here it is imported.
afterEach(cleanup);

function Broken(): never {
  throw new Error('draw failed');
}

describe('error boundary', () => {
  it('shows a notice with a way out instead of an empty app', () => {
    // React reports a caught render error through console.error, and the boundary logs it through
    // console.debug.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const leave = vi.fn();
    render(
      <ErrorBoundary onLeave={leave}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Не удалось показать этот экран.');
    // The button is drawn only because onLeave was passed.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(leave).toHaveBeenCalledOnce();
  });
});
