/*
 * Checks what HtmlView lets through to the page and how shortDescription cuts a text. The markup
 * cases render the component and inspect the resulting DOM, the link cases click an anchor while
 * window.open is replaced by a spy, and the description cases call the function directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HtmlView } from './HtmlView';
import { shortDescription } from './HomeWorkItem';

// Puts the real window.open back, so calls recorded in one link case cannot count in the next.
afterEach(() => vi.restoreAllMocks());

describe('server HTML', () => {
  it('drops scripts, handlers and inline styles but keeps the text and markup', () => {
    const { container } = render(
      <HtmlView html={'<p style="position:fixed">Hi <b>all</b><script>window.hacked=1</script><img src="x.png" onerror="window.hacked=1"></p>'} />,
    );
    expect(container.querySelector('script')).toBeNull();
    // Also requires the image itself to survive: the matcher fails when there is no element to
    // look at.
    expect(container.querySelector('img')).not.toHaveAttribute('onerror');
    expect(container.querySelector('p')).not.toHaveAttribute('style');
    expect(screen.getByText('all').tagName).toBe('B');
  });

  it.each([
    ['https://school.example/booking', true],
    ['tel://123', false],
    ['javascript:alert(1)', false],
    ['/relative', false],
  ])('a tap on a link to %s opens it outside the app: %s', async (href, opens) => {
    // The spy has to be in place before the click. It also pins the arguments that openLink passes
    // on, which HtmlView does not set itself.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<HtmlView html={`<a href="${href}">Book</a>`} />);
    await userEvent.click(screen.getByText('Book'));
    if (opens) expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('homework description on a card', () => {
  const text = (n: number) => 'x'.repeat(n);
  // The rows at 84 and 85 units pin both sides of the limit; the emoji row pins the earlier cut.
  it.each([
    ['null', ''],
    [text(84), text(84)],
    [text(85), `${text(85)}..`],
    [text(200), `${text(85)}..`],
    [`${text(84)}😀${text(10)}`, `${text(84)}..`],
  ])('%#: is shown as expected', (description, shown) => {
    expect(shortDescription(description)).toBe(shown);
  });
});
