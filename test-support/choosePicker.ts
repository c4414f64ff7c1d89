// Picks an entry of a ChoicePicker as a person does: open its menu, tap the entry.
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

export async function choose(user: Pick<UserEvent, 'click'>, picker: HTMLElement, option: string): Promise<void> {
  await user.click(picker);
  const listbox = await screen.findByRole('listbox');
  await user.click(within(listbox).getByRole('option', { name: option }));
}
