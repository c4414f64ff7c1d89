// A sheet rising from the bottom of the class selection, drawn on the
// screen's own frame (not a modal page) so the list above stays usable.
import type { ReactNode } from 'react';
import { useBackCloses } from '../platform/navigator';

export type SheetLook = 'cards' | 'subjects';

export function SelectionSheet({ look, label, onClose, children }: { look: SheetLook; label: string; onClose: () => void; children: ReactNode }) {
  // Back and Escape close it, as a tap on the list above does.
  useBackCloses(true, onClose);
  const subjects = look === 'subjects';
  return (
    <section
      aria-label={label}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 5,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        background: subjects ? '#F5F5F5' : 'rgba(158,158,158,0.8)',
        height: subjects ? '50%' : undefined,
        maxHeight: subjects ? undefined : '80%',
        overflowY: 'auto',
        padding: '8px 0',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
      }}
    >
      {children}
    </section>
  );
}
