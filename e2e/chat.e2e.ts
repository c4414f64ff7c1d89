// A teacher and a parent, each on their own device, find each other by class and
// section and talk in one direct conversation, live, through the host's local cloud.
import { test, expect } from './fixtures';
import { teacherAndParentAtHome } from './chatDevices';

test('a teacher and a parent find each other by class and section and exchange messages live', async ({ page: teacher, browser, baseURL }) => {
  const parentErrors: string[] = [];
  const parent = await teacherAndParentAtHome(teacher, browser, baseURL!, parentErrors);

  // The teacher picks the parent of Class 5 A from the contact picker.
  await teacher.getByRole('tab', { name: 'Messaging' }).click();
  await teacher.getByRole('button', { name: 'New conversation' }).click();
  await expect(teacher.getByRole('heading', { name: 'Users' })).toBeVisible();
  await expect(teacher.getByRole('combobox', { name: 'Select Class' })).toHaveText('Class 5');
  await expect(teacher.getByRole('combobox', { name: 'Select Division' })).toHaveText('A');
  const contact = teacher.getByRole('list', { name: 'Users' }).getByRole('button', { name: 'Yusuf Khan' });
  await expect(contact).toContainText('Sara Khan');
  await contact.click();
  await expect(teacher.getByRole('heading', { name: 'Message' })).toBeVisible();
  await teacher.getByRole('textbox', { name: 'Message' }).fill('Sara did well in the maths test today.');
  await teacher.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(teacher.getByText('Sara did well in the maths test today.')).toBeVisible();

  // The parent's conversation list shows the new room, and the message is there.
  await parent.getByRole('tab', { name: 'Messaging' }).click();
  const conversations = parent.getByRole('list', { name: 'Conversations' });
  await conversations.getByRole('button').first().click({ timeout: 15_000 });
  await expect(parent.getByText('Sara did well in the maths test today.')).toBeVisible();

  await parent.getByRole('textbox', { name: 'Message' }).fill('Thank you, that is good to hear!');
  await parent.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(teacher.getByText('Thank you, that is good to hear!')).toBeVisible({ timeout: 10_000 });

  // Closing the conversation leaves the list with the room in it.
  await teacher.getByRole('button', { name: 'Back' }).click();
  await expect(teacher.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: 'Yusuf Khan' })).toContainText('Sara Khan');
  expect(parentErrors).toEqual([]);
  await parent.context().close();
});
