// A parent opens the Homework tab, narrows it to one subject, reads an
// evaluated homework's grade and downloads its document, then submits an open
// homework with a note, the time spent and a file, after which it is no
// longer pending.
import fs from 'node:fs';
import { test, expect } from './fixtures';
import { openAsParent } from './parentLogin';

const SUBMIT = '/webservice/addaa';

// The first two homeworks are only read; English comes last because its hand-in changes the
// school's state. Page checks retry until they hold, while checks on the demo school's records
// read once, so each of those must follow a screen that proves the request is done.
test('a parent reads, grades and submits homework', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL);
  // Notes for the teacher show once a home has stored the school's settings; don't race the home tab for it.
  await page.evaluate(() => localStorage.setItem('parlex.homework_comment_status', 'yes'));
  await page.getByRole('tab', { name: 'Homework', exact: true }).last().click();
  const tab = page.getByRole('tabpanel', { name: 'Homework' }).last();
  // The full count comes first, so that the drop to 1 below shows the subject filter at work and
  // not a list that was short from the start.
  await expect(tab.getByRole('article')).toHaveCount(3);

  await tab.getByRole('combobox', { name: 'Subject' }).click();
  await page.getByRole('option', { name: 'Science' }).click();
  await expect(tab.getByRole('article')).toHaveCount(1);
  const science = tab.getByRole('article', { name: 'Science' });
  await expect(science.getByText('Completed', { exact: true })).toBeVisible();
  await expect(science.getByText('Parent Signature : No')).toBeVisible();

  await science.getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('heading', { name: 'Homework View' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Description' }).getByText('Label the parts of a flowering plant.')).toBeVisible();
  // Both waits are set up before the click because one press causes a download and a popup; an
  // event fired before anyone listens would be missed and the wait would time out.
  const download = page.waitForEvent('download');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Download document' }).click();
  const saved = await download;
  // The first two digits run from 01 to 12 and the next two from 00 to 59: New_0945.pdf passes,
  // New_1345.pdf does not.
  expect(saved.suggestedFilename()).toMatch(/^New_(0[1-9]|1[0-2])[0-5]\d\.pdf$/);
  // The saved name says nothing about which document came, so the content is searched for the
  // document's own name. path() waits for the download to finish.
  expect(fs.readFileSync(await saved.path(), 'utf8')).toContain('plant-diagram.pdf');
  // A blob: address means the popup shows data the browser already holds, not a second page load
  // from a server.
  expect((await popup).url()).toMatch(/^blob:/);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Grade' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Grade' }).getByText('Excellent diagram.')).toBeVisible();
  await page.getByRole('tab', { name: 'Submit' }).click();
  const submitTab = page.getByRole('tabpanel', { name: 'Submit' });
  await expect(submitTab.getByText("Your Child's Homework Has Been Evaluated")).toBeVisible();
  await expect(submitTab.getByText('Done together on Sunday.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // Mathematics is handed in already but not scored: it waits for the teacher.
  await tab.getByRole('combobox', { name: 'Subject' }).click();
  // A locator is looked up anew at each use, so `tab`, made before the homework page opened, still
  // finds the list after Back.
  await page.getByRole('option', { name: 'Mathematics' }).click();
  await expect(tab.getByRole('article', { name: 'Mathematics' }).getByText('Pending', { exact: true })).toBeVisible();

  await tab.getByRole('combobox', { name: 'Subject' }).click();
  await page.getByRole('option', { name: 'English' }).click();
  const english = tab.getByRole('article', { name: 'English' });
  await expect(english.getByText('Pending', { exact: true })).toBeVisible();
  await english.getByRole('button', { name: 'View' }).click();
  await page.getByRole('tab', { name: 'Submit' }).click();
  const note = page.getByRole('textbox', { name: 'Note for Teacher' });
  // Empty before the hand-in, so the note found at the end of the flow can only come from this
  // submission.
  await expect(note).toHaveValue('');
  await note.fill('Five sentences about Mary.');
  await page.getByRole('combobox', { name: 'Hours' }).selectOption('2 Hours');
  await page.getByRole('combobox', { name: 'Minutes' }).selectOption('30 Minutes');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('textbox', { name: 'Upload Your File' }).click();
  await (await chooser).setFiles({ name: 'mary.txt', mimeType: 'text/plain', buffer: Buffer.from('Mary is cross') });
  // The field shows this fixed text, not the file's name. Waiting for it keeps the submit press
  // from running ahead of the chosen file.
  await expect(page.getByRole('textbox', { name: 'Upload Your File' })).toHaveValue('File Uploaded');
  // Forgets what was recorded while browsing, so the count below covers this press alone.
  stack.demo.clearRequests();
  await page.getByRole('button', { name: 'Submit Homework' }).click();
  await expect(page.getByText('Homework Submitted')).toBeVisible();
  // Names match as substrings by default, so without exact "Home" would find the Homework tab too.
  await expect(page.getByRole('tab', { name: 'Home', exact: true }).last()).toBeVisible();

  expect(stack.demo.requestsTo(SUBMIT)).toHaveLength(1);
  // Submissions are keyed by child id, 101 being Sara Khan. The labels "2 Hours" and "30 Minutes"
  // arrive as the bare strings '2' and '30'.
  const homework = stack.demo.state.homework.find((h) => h.id === '59')!;
  expect(homework.submissions['101']).toMatchObject({ message: 'Five sentences about Mary.', hour: '2', minute: '30' });
  expect(homework.submissions['101']!.file).toMatch(/mary\.txt$/);

  // The school keeps it as handed in, not evaluated: the fresh shell's list shows it waiting
  // for the teacher, with what was handed in, and no grade yet.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Homework', exact: true }).last().click();
  const fresh = page.getByRole('tabpanel', { name: 'Homework' }).last();
  await fresh.getByRole('combobox', { name: 'Subject' }).click();
  await page.getByRole('option', { name: 'English' }).click();
  // English was Pending before the hand-in as well, so the badge alone proves little; the note
  // kept in the Submit tab is what shows the submission was read back.
  await expect(fresh.getByRole('article', { name: 'English' }).getByText('Pending', { exact: true })).toBeVisible();
  await fresh.getByRole('article', { name: 'English' }).getByRole('button', { name: 'View' }).click();
  await page.getByRole('tab', { name: 'Grade' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Grade' }).getByText('Evaluation Not Submitted')).toBeVisible();
  await page.getByRole('tab', { name: 'Submit' }).click();
  await expect(page.getByRole('textbox', { name: 'Note for Teacher' })).toHaveValue('Five sentences about Mary.');
  // An absence check passes at once on a tab not drawn yet, so it comes after the note has been
  // seen.
  await expect(page.getByText("Your Child's Homework Has Been Evaluated")).toHaveCount(0);
});
