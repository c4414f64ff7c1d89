// The on-screen keyboard's visibility. On the web the visual viewport shrinks
// while a keyboard is up; with no on-screen keyboard it never does.
import { useSyncExternalStore } from 'react';

/** Shrinking by less than this is browser chrome (address bar), not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 150;

export function isKeyboardVisible(): boolean {
  if (typeof window === 'undefined' || !window.visualViewport) return false;
  return window.innerHeight - window.visualViewport.height > KEYBOARD_MIN_HEIGHT;
}

export function subscribeKeyboard(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    window.removeEventListener('resize', listener);
  };
}

/** True while the on-screen keyboard covers part of the window. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribeKeyboard, isKeyboardVisible, () => false);
}
