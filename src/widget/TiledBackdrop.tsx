// The sign-in and child selection pages' background: the tiled pattern, faded
// by a nearly white veil, with the page's content drawn above both.
import type { CSSProperties, ReactNode } from 'react';

export function TiledBackdrop({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return (
    <div style={{ flex: 1, position: 'relative', backgroundImage: 'url(/assets/sample.png)', backgroundRepeat: 'repeat', ...style }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.9)' }} />
      {children}
    </div>
  );
}
