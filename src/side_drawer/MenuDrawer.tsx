// The frame both side menus share, so the two roles' menus look and close alike.
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { logOut } from '../services/logout';
import { FONT_REGULAR } from '../services/styles';
import { Drawer } from '../platform/overlays';

/**
 * The page is a function, so its element is built on the click and not when the entry list is
 * created.
 */
export type MenuEntry = readonly [label: string, page: () => ReactNode];

export interface MenuDrawerProps {
  open: boolean;
  onClose: () => void;
  entries: ReadonlyArray<MenuEntry>;
}

/**
 * Shared by the line under each entry and the one above Logout, which drops its own bottom border.
 */
const LINE = '1px solid rgba(255,255,255,0.6)';

const entryStyle = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  background: 'none',
  border: 'none',
  borderBottom: LINE,
  color: '#fff',
  fontFamily: FONT_REGULAR,
  fontSize: 16,
  padding: '14px 16px',
  cursor: 'pointer',
} as const;

/**
 * Entries appear in the order given, and a flexible gap pushes Logout to the foot. Labels serve as
 * React keys, so they must be unique within one menu.
 */
export function MenuDrawer({ open, onClose, entries }: MenuDrawerProps) {
  const navigator = useNavigator();
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: '60%', maxWidth: 288, background: '#3E89FB' }, 'aria-label': 'Menu' } }}
    >
      <nav style={{ flex: 1, display: 'flex', flexDirection: 'column', paddingTop: 24 }}>
        {entries.map(([label, page]) => (
          <button
            key={label}
            type="button"
            style={entryStyle}
            onClick={() => {
              // The owner holds the open state, so the menu asks it to close before the push;
              // otherwise it would still be open when the user comes back.
              onClose();
              // Without the bar the page goes on the outer navigator, covering the whole tab shell
              // and not just the current tab.
              void navigator.push(page(), { withBar: false });
            }}
          >
            {label}
          </button>
        ))}
        <div style={{ flex: 1 }} />
        <div style={{ borderTop: LINE }}>
          {/* The menu stays open while the logout runs; the overlay covers it. */}
          <button type="button" style={{ ...entryStyle, borderBottom: 'none' }} onClick={() => void logOut(navigator, { forced: false })}>
            Logout
          </button>
        </div>
      </nav>
    </Drawer>
  );
}
