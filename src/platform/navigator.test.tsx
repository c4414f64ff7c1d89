/*
 * Runs StackNavigator, the overlays and the shared historyBinder against the window's real history
 * object. A test starts a root page, opens pages and overlays through buttons or the navigator,
 * lets the history settle, and then compares what is on screen with the depth kept in
 * history.state. The second group covers pages prepared ahead of a reset: drawn but hidden, then
 * revealed or cancelled.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StackNavigator, StackView, historyBinder, useBackCloses, useNavigator, type PreparedReset } from './navigator';
import { Dialog, Drawer, Select } from './overlays';
import MenuItem from '@mui/material/MenuItem';

/** Settles the binder's queued history steps and the popstate they cause. */
async function settle(): Promise<void> {
  // history.back() returns before popstate fires, and the redraw that follows can bring further
  // steps, so several short waits are used, each inside act so that React's updates are flushed.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

async function back(): Promise<void> {
  await act(async () => {
    window.history.back();
  });
  await settle();
}

/**
 * The expected count is 0 on the root page, plus one for each page or open overlay above it.
 */
const depth = () => (window.history.state as { depth: number }).depth;

/**
 * Passes a constant true, so the sheet counts as open for as long as it is mounted; onClose has to
 * make the parent unmount it.
 */
function Sheet({ onClose }: { onClose: () => void }) {
  useBackCloses(true, onClose);
  return <section aria-label="Sheet">sheet</section>;
}

type Kind = 'dialog' | 'drawer' | 'sheet' | 'menu';

/** A page with one overlay of each kind, opened by its button. */
function OverlayPage({ name }: { name: string }) {
  const navigator = useNavigator();
  // One state for dialog, drawer and sheet, so opening one closes another in the same render. The
  // Select keeps its own open state and is not part of this.
  const [open, setOpen] = useState<Kind | null>(null);
  const close = () => setOpen(null);
  return (
    <div>
      <h1>{name}</h1>
      {(['dialog', 'drawer', 'sheet'] as const).map((kind) => (
        <button key={kind} type="button" onClick={() => setOpen(kind)}>
          open {kind}
        </button>
      ))}
      <button type="button" onClick={() => void navigator.push(<OverlayPage name={`${name}+`} />)}>
        push
      </button>
      <Dialog open={open === 'dialog'} onClose={close} slotProps={{ paper: { 'aria-label': 'Dialog' } }}>
        <button type="button" onClick={() => { close(); void navigator.push(<OverlayPage name="from dialog" />); }}>
          go on
        </button>
      </Dialog>
      <Drawer open={open === 'drawer'} onClose={close} slotProps={{ paper: { 'aria-label': 'Drawer' } }}>
        drawer
      </Drawer>
      {open === 'sheet' && <Sheet onClose={close} />}
      <Select value="a" inputProps={{ 'aria-label': 'Picker' }}>
        <MenuItem value="a">A</MenuItem>
        <MenuItem value="b">B</MenuItem>
      </Select>
    </div>
  );
}

/**
 * Kept outside the tests so that the cleanup can reset the stack the last test started.
 */
let current: StackNavigator | null = null;

function start() {
  const navigator = new StackNavigator(null);
  current = navigator;
  // Done before render, so the first draw already has a page.
  navigator.resetTo(<OverlayPage name="root" />);
  render(<StackView navigator={navigator} />);
  return navigator;
}

/**
 * The lookups use queryBy, which returns null instead of throwing, so the same function serves to
 * check both open and closed.
 */
const overlay: Record<Kind, () => HTMLElement | null> = {
  dialog: () => screen.queryByRole('dialog', { name: 'Dialog' }),
  drawer: () => screen.queryByText('drawer'),
  sheet: () => screen.queryByRole('region', { name: 'Sheet' }),
  menu: () => screen.queryByRole('listbox'),
};

async function openOverlay(kind: Kind) {
  // The material Select opens on mouse down; a click event alone would not open its menu.
  if (kind === 'menu') fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Picker' }));
  else fireEvent.click(screen.getByRole('button', { name: `open ${kind}` }));
  await settle();
  expect(overlay[kind]()).not.toBeNull();
}

beforeAll(() => historyBinder.bind());
// One root at a time, as in the app: what a test left open goes with its stack.
afterEach(() => current?.resetTo(null));

describe('navigator history', () => {
  it.each<Kind>(['dialog', 'drawer', 'sheet', 'menu'])('Back closes an open %s and leaves the page', async (kind) => {
    const navigator = start();
    // The promise from push settles only when its page leaves the stack, so it is dropped with
    // void; awaiting it would hang the test.
    await act(async () => void navigator.push(<OverlayPage name="second" />));
    await settle();
    await openOverlay(kind);
    // The root is 0, the second page 1 and the overlay 2, so the first Back must close the overlay
    // alone and the second the page.
    expect(depth()).toBe(2);

    await back();
    // Material overlays stay in the document while their closing transition runs, hence the wait.
    await waitFor(() => expect(overlay[kind]()).toBeNull());
    expect(screen.getByRole('heading', { name: 'second' })).toBeInTheDocument();

    await back();
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument();
    expect(historyBinder.length).toBe(0);
  });

  it('an overlay closed in place gives its entry back, and one closed as a page opens hands it over', async () => {
    start();
    await openOverlay('sheet');
    expect(depth()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'open dialog' }));
    await settle();
    // The sheet closed as the dialog opened: still one entry, now the dialog's.
    expect(overlay.sheet()).toBeNull();
    expect(overlay.dialog()).not.toBeNull();
    expect(depth()).toBe(1);

    // The button closes the dialog and pushes a page in one handler. The page takes over the
    // dialog's entry, so the depth stays at 1 and a single Back returns to the root.
    fireEvent.click(screen.getByRole('button', { name: 'go on' }));
    // The page comes out from under the closing dialog.
    expect(await screen.findByRole('heading', { name: 'from dialog' })).toBeInTheDocument();
    expect(depth()).toBe(1);
    await back();
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument();
    await waitFor(() => expect(overlay.dialog()).toBeNull());
    expect(depth()).toBe(0);
  });

  it('a sheet shown again under a closed page closes with Back and with Escape', async () => {
    start();
    await openOverlay('sheet');
    // Pushing does not close the sheet: its page stays mounted beneath, still holding an entry, so
    // the sheet is 1 and the new page 2.
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    await settle();
    expect(depth()).toBe(2);
    await back();
    expect(overlay.sheet()).not.toBeNull();
    // Fired at the body rather than at the sheet, so closing must work without the sheet having
    // focus.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await settle();
    expect(overlay.sheet()).toBeNull();
    expect(depth()).toBe(0);
  });

  it('after a reset Back reaches nothing that was left', async () => {
    const navigator = start();
    await act(async () => void navigator.push(<OverlayPage name="sent form" />));
    await openOverlay('sheet');
    // The form page and its sheet held two entries; the reset has to bring the count to 0 although
    // neither was closed by the user.
    await act(async () => navigator.resetTo(<OverlayPage name="fresh" />));
    await settle();
    expect(historyBinder.length).toBe(0);
    // Two presses, as many as the entries that were left behind, so either of them would show up
    // if still reachable.
    await back();
    await back();
    expect(screen.getByRole('heading', { name: 'fresh' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'sent form' })).toBeNull();
  });
});

describe('a page prepared ahead of a reset', () => {
  // Records each run of its effect in an array owned by the test, which tells a page that was
  // merely drawn from one whose effects have started.
  function Shell({ effects }: { effects: string[] }) {
    useEffect(() => {
      effects.push('loaded');
    }, [effects]);
    return <h1>Shell</h1>;
  }

  it('is drawn hidden with its effects held back; the reveal shows that drawing, runs them once and leaves nothing beneath', async () => {
    const navigator = start();
    const effects: string[] = [];
    // Assigned inside the act callback, which the compiler can't follow, hence the definite
    // assignment mark.
    let prepared!: PreparedReset;
    act(() => void (prepared = navigator.prepareReset(<Shell effects={effects} />)));
    // Hidden content is rendered at low priority, so the drawing needs this time before it can be
    // found.
    await settle();
    expect(screen.getByRole('heading', { name: 'root' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Shell' })).toBeNull();
    expect(effects).toEqual([]);
    // Role queries skip inaccessible elements unless hidden is set. The node is kept to compare
    // with the one shown after the reveal.
    const drawn = screen.getByRole('heading', { name: 'Shell', hidden: true });

    // Back during the wait leaves the shown page, never the prepared one.
    act(() => navigator.pop());
    act(() => prepared.reveal());
    // Identity, not just equal text: the reveal keeps the page's key, so React reuses the drawn
    // element instead of building it again.
    expect(screen.getByRole('heading', { name: 'Shell' })).toBe(drawn);
    expect(effects).toEqual(['loaded']);
    // Asks for hidden elements too, since a page merely covered by another would still be mounted.
    expect(screen.queryByRole('heading', { name: 'root', hidden: true })).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('cancelled, leaves the stack as it was', async () => {
    const navigator = start();
    const effects: string[] = [];
    let prepared!: PreparedReset;
    act(() => void (prepared = navigator.prepareReset(<Shell effects={effects} />)));
    await settle();
    // Cancelling takes out only the prepared page, so the root stays visible and the effect never
    // runs.
    act(() => prepared.cancel());
    expect(screen.queryByRole('heading', { name: 'Shell', hidden: true })).toBeNull();
    expect(screen.getByRole('heading', { name: 'root' })).toBeVisible();
    expect(effects).toEqual([]);
  });
});
