// Screen-relative sizing: lengths as percentages of the app's frame, text scaled to its width.

const FRAME_MAX_WIDTH = 480;
const DESIGN_WIDTH = 390;

function frame(): { width: number; height: number } {
  const width = typeof window === 'undefined' ? DESIGN_WIDTH : Math.min(window.innerWidth || DESIGN_WIDTH, FRAME_MAX_WIDTH);
  const height = typeof window === 'undefined' ? 844 : window.innerHeight || 844;
  return { width, height };
}

/** A percentage of the frame's height, in pixels. */
export function h(percent: number): number {
  return (frame().height * percent) / 100;
}

/** A percentage of the frame's width, in pixels. */
export function w(percent: number): number {
  return (frame().width * percent) / 100;
}

/** A text size scaled to the frame's width. */
export function sp(size: number): number {
  return Math.round(((size * frame().width) / DESIGN_WIDTH) * 10) / 10;
}
