/*
 * Drives the shared loading object through a rendered LoadingOverlayHost under fake timers, so a
 * notice's lifetime can be checked to the millisecond. Calls that change the overlay or move the
 * clock run inside act, so React has redrawn before the next assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LoadingOverlayHost, loading } from './loading';

describe('loading overlay', () => {
  // The loading object outlives a test, so an overlay left up would leak into the next one.
  // Dismissing before the real clock returns clears a pending timer with the same fake clock that
  // made it.
  afterEach(() => {
    act(() => {
      loading.dismiss();
    });
    vi.useRealTimers();
  });

  it('blocks clicks and keys below it, ignores taps on it, and a notice clears after 2 seconds', () => {
    vi.useFakeTimers();
    const clicked = vi.fn();
    const typed = vi.fn();
    render(
      <>
        <button onClick={clicked} onKeyDown={typed}>Save</button>
        <LoadingOverlayHost />
      </>,
    );
    act(() => {
      loading.showSuccess('Saved');
    });
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay).toHaveTextContent('Saved');
    fireEvent.click(overlay);
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    // The key is fired at the button itself, yet the capture listener on document sees it before
    // React's handler does.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Save', hidden: true }), { key: 'Enter' });
    expect(typed).not.toHaveBeenCalled();

    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('keeps a progress display until the next notice replaces it', () => {
    vi.useFakeTimers();
    render(<LoadingOverlayHost />);
    act(() => {
      loading.show('Loading...');
    });
    // A progress display starts no timer, so even five times the notice period changes nothing.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('Loading...');
    act(() => {
      loading.showError('Failed');
    });
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('Failed');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument();
  });
});
