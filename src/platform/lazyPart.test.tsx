/*
 * Checks that a part which fails to load or draw is replaced by a retry without disturbing the
 * screen around it. `Form` stands for that screen: its typed text lives in its own state, so the
 * text survives only while the form stays mounted. The loader passed to `lazyPart` is made to
 * reject, the failure appears in place or as a dialog, and the test then retries or cancels. The
 * last case gets the same retry from a page on a `StackNavigator` that throws while drawing.
 */
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyPart } from './lazyPart';
import { StackNavigator, StackView } from './navigator';

/**
 * A function, so each load attempt gets its own rejected promise.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

function Picker({ onCancel }: { onCancel: () => void }) {
  return <button onClick={onCancel}>Picker</button>;
}

/**
 * `open` sits outside the part, so cancelling unmounts the part together with any failure it
 * shows.
 */
function Form({ Part }: { Part: React.ComponentType<{ onCancel: () => void }> }) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  return (
    <>
      <input aria-label="Remark" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => setOpen(true)}>Open</button>
      {open && (
        <Suspense fallback={<p>Loading</p>}>
          <Part onCancel={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

describe('lazyPart', () => {
  // React logs errors that a boundary catches; the spy keeps these expected ones out of the
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  it.each([
    ['in its place', {}],
    ['as a dialog', { dialogCloser: (props: { onCancel: () => void }) => props.onCancel }],
  ])('a chunk that fails to load offers "Try Again" %s, keeps what was typed, and loads on the retry', async (_case, options) => {
    // Only the first call fails; every later one resolves to `Picker`.
    const load = vi.fn().mockImplementationOnce(offline).mockResolvedValue({ default: Picker });
    // Made once, outside rendering: a new component type on each draw would remount the part and
    // lose its state.
    const Part = lazyPart<typeof Picker>(load, options);
    const user = userEvent.setup();
    render(<Form Part={Part} />);
    await user.type(screen.getByLabelText('Remark'), 'Late bus');
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(await screen.findByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('button', { name: 'Picker' })).toBeInTheDocument();
    expect(screen.getByLabelText('Remark')).toHaveValue('Late bus');
    // One call for the first lazy component and one for the fresh one made by the retry. Reusing
    // the old one would only repeat its stored failure.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a dialog's failure closes with the dialog's own cancel", async () => {
    const Part = lazyPart<typeof Picker>(offline, { dialogCloser: (props) => props.onCancel });
    const user = userEvent.setup();
    render(<Form Part={Part} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByRole('dialog', { name: 'No Network Connection' })).toBeInTheDocument();
    // The focus starts on Try Again and Tab keeps it within the dialog's two buttons.
    expect(screen.getByRole('button', { name: 'Try Again' })).toHaveFocus();
    // CANCEL is button 0 and Try Again button 1. Tab from 1 wraps to (1 + 1) % 2 = 0, the next Tab
    // goes to 1, and Shift+Tab steps back to 0.
    await user.tab();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Try Again' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'CANCEL' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('a page that fails to draw', () => {
  it('shows the retry in its place and leaves the page beneath as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws on every draw, so the failure stays until the page is popped.
    const Broken = () => {
      throw new Error('broken');
    };
    const navigator = new StackNavigator();
    navigator.setRoot(<Form Part={Picker} />);
    render(<StackView navigator={navigator} />);
    await userEvent.setup().type(screen.getByLabelText('Remark'), 'kept');
    // `void` drops whatever push returns, so `act` sees a plain synchronous callback.
    act(() => void navigator.push(<Broken />));
    expect(await screen.findByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.getByLabelText('Remark')).toHaveValue('kept');
  });
});
