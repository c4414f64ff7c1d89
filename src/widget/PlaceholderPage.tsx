// A page whose screen comes in a later release: its title, a back arrow and a short note.
import { useNavigator } from '../platform/navigator';
import { FONT_MEDIUM } from '../services/styles';
import { EmptyListText } from './EmptyListText';

export function PlaceholderPage({ title }: { title: string }) {
  // As a hook this must run unconditionally on each render. The navigator is touched only when the
  // arrow is tapped, which pops one entry.
  const navigator = useNavigator();
  // The root relies on flex: 1, so it fills the height only inside a flex column parent; elsewhere
  // it shrinks to its content.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', background: '#3E89FB', color: '#fff', padding: '0 8px' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigator.pop()}
          style={{ background: 'none', border: 'none', color: '#fff', fontSize: 22, width: 44, height: 44, cursor: 'pointer' }}
        >
          ←
        </button>
        <h1 style={{ fontSize: 18, fontFamily: FONT_MEDIUM, fontWeight: 500, margin: 0 }}>{title}</h1>
      </header>
      <EmptyListText text="Coming soon" />
    </div>
  );
}
