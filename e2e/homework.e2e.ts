// A teacher narrows down to one subject, adds a homework with every kind of
// custom field and an attachment, then edits it, sends a reminder and deletes it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';
import type { RecordedRequest } from '../demo-school/server';

const UPLOAD = '/webservice/teacherAddHomework';

/**
 * One field of a multipart body. The filename is set only for parts that carry one, which is how
 * an attachment differs from a plain field.
 */
interface Part {
  name: string;
  filename?: string;
  value: string;
}

/**
 * Splits a recorded multipart body at its boundary, in the order sent. The slice drops the empty
 * text before the first delimiter and the "--" tail after the last. It needs a boundary in the
 * content type and throws without one, and decoding as UTF-8 suits text attachments only.
 */
function partsOf(request: RecordedRequest): Part[] {
  const boundary = /boundary=([^;]+)/.exec(String(request.headers['content-type']))![1]!;
  return request.body
    .toString('utf8')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // Each piece starts with the line break that ends its delimiter line, hence slice(2). The
      // first blank line separates headers from value; joining the rest again keeps blank lines
      // inside a value, and the last line break is cut because it belongs to the next delimiter.
      const [head, ...rest] = raw.slice(2).split('\r\n\r\n');
      const filename = /filename="([^"]*)"/.exec(head!)?.[1];
      // The pattern would also match inside filename="...", but the leftmost match wins:
      // name="userfile"; filename="worksheet.txt" yields userfile, because name stands first.
      const part: Part = { name: /name="([^"]*)"/.exec(head!)![1]!, value: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
      return filename === undefined ? part : { ...part, filename };
    });
}

/**
 * Formats the local calendar day as dd/mm/yyyy. Months count from zero, hence the + 1: day 5 of
 * month index 2 in 2031 becomes 05/03/2031.
 */
const slash = (d: Date) => [String(d.getDate()).padStart(2, '0'), String(d.getMonth() + 1).padStart(2, '0'), d.getFullYear()].join('/');

/**
 * Exact matching keeps "A" from also matching longer names that contain the letter, which would
 * make the locator ambiguous and fail the click.
 */
async function selectIn(page: Page, name: string) {
  await page.getByRole('article', { name, exact: true }).getByRole('button', { name: 'Select' }).click();
}

/** From the teacher's shell to the filtered list of Class 5 A's Mathematics. */
async function openMathematics(page: Page) {
  await page.getByRole('tab', { name: 'Homework', exact: true }).click();
  await selectIn(page, 'Class : Class 5');
  // Each step waits for something that belongs to the next screen before selecting there, so a
  // click cannot land on the list being left.
  await expect(page.getByRole('region', { name: 'Sections' })).toBeVisible();
  await selectIn(page, 'A');
  await expect(page.getByRole('region', { name: 'Subject groups' }).getByRole('article')).toHaveCount(2);
  await selectIn(page, 'Class 5 Core');
  await expect(page.getByRole('heading', { name: 'Select Subject' })).toBeVisible();
  await selectIn(page, 'Mathematics');
  await expect(page.getByRole('heading', { name: 'Filtered Homework' })).toBeVisible();
  // Count once the list has loaded, not while it is still on its way.
  await expect(page.getByLabel('Loading homework')).toHaveCount(0);
}

/** A save opened a fresh shell alone: Back leaves it where it is. */
async function backStaysInShell(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.goBack();
  // The checks that follow could already hold in the instant before a navigation takes effect, so
  // the fixed pause gives a wrong move time to show.
  await page.waitForTimeout(200);
  await expect(page.getByRole('tab', { name: 'Home', exact: true, selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Filtered Homework' })).toHaveCount(0);
}

// One homework runs through its whole life here, found each time by "Pages : 17". The steps depend
// on each other: the edit, the reminder and the deletion need the entry that the first part adds,
// and the deletion brings the list back to its starting count.
test('a teacher adds, edits, reminds about and deletes a homework', async ({ page, stack }) => {
  await openAsTeacher(page, stack.baseURL);
  await openMathematics(page);
  // count() does not wait, so this baseline relies on openMathematics having seen the loading end.
  // The list must show before + 1 after the add and before again after the deletion.
  const before = await page.getByRole('article').count();

  await page.getByRole('button', { name: 'Add Homework' }).click();
  await expect(page.getByRole('heading', { name: 'Add Homework' })).toBeVisible();
  await page.getByLabel('Pages').fill('17');
  // The quotes and the line break test the encoding of the multipart body; the value must arrive
  // with both unchanged.
  await page.getByLabel('Instructions').fill('Use a "pencil"\nShow working');
  await page.getByRole('combobox', { name: 'Difficulty' }).click();
  await page.getByRole('option', { name: 'Medium' }).click();
  await page.getByRole('button', { name: 'Select Skills' }).click();
  const skills = page.getByRole('dialog', { name: 'Skills' });
  await skills.getByRole('checkbox', { name: 'Writing' }).check();
  // The upload below must list Writing at index 0 and Reading at index 1, the same order in which
  // they are ticked here.
  await skills.getByRole('checkbox', { name: 'Reading' }).check();
  await skills.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('checkbox', { name: 'Parent Signature' }).check();
  await page.getByLabel('Quiz Date').click();
  // OK accepts the day the dialog offers without picking one, and the upload must then carry
  // today's date for this field.
  await page.getByRole('dialog', { name: 'Select Birth Date' }).getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Description').fill('Fractions worksheet');
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Upload Your File').click();
  await (await chooser).setFiles({ name: 'worksheet.txt', mimeType: 'text/plain', buffer: Buffer.from('1/2 + 1/4 = ?') });
  // The form shows this text once it has taken the file, so the submit below cannot run ahead of
  // the attachment.
  await expect(page.getByLabel('Upload Your File')).toHaveValue('File Uploaded');

  stack.demo.clearRequests();
  // The button that opened the form from the list bears the same name, so last() picks the later
  // one in the page.
  await page.getByRole('button', { name: 'Add Homework', exact: true }).last().click();
  await expect(page.getByRole('alertdialog', { name: 'Successfully Submitted' })).toBeVisible();
  const today = new Date();
  const [upload] = stack.demo.requestsTo(UPLOAD);
  // The comparison covers order and completeness, so an extra, missing or moved part fails it. A
  // field left blank is still sent as an empty value, a multiple choice becomes one part per
  // option, and record_id 0 goes with a new homework. The submit date defaults to 86,400,000 ms,
  // one day, after the homework date.
  expect(partsOf(upload!)).toEqual([
    { name: 'custom_fields[homework][1]', value: '17' },
    { name: 'custom_fields[homework][2]', value: '' },
    { name: 'custom_fields[homework][3]', value: 'Use a "pencil"\nShow working' },
    { name: 'custom_fields[homework][4]', value: 'Medium' },
    { name: 'custom_fields[homework][5][0]', value: 'Writing' },
    { name: 'custom_fields[homework][5][1]', value: 'Reading' },
    { name: 'custom_fields[homework][6][Parent Signature]', value: 'true' },
    { name: 'custom_fields[homework][7]', value: slash(today) },
    { name: 'userfile', filename: 'worksheet.txt', value: '1/2 + 1/4 = ?' },
    { name: 'record_id', value: '0' },
    { name: 'modal_class_id', value: '1' },
    { name: 'modal_section_id', value: '1' },
    { name: 'modal_subject_group_id', value: '11' },
    { name: 'modal_subject_id', value: '1' },
    { name: 'homework_date', value: slash(today) },
    { name: 'submit_date', value: slash(new Date(today.getTime() + 86_400_000)) },
    { name: 'description', value: 'Fractions worksheet' },
  ]);

  // The list reloads and shows the new homework once.
  const added = page.getByRole('article').filter({ hasText: 'Pages : 17' });
  // This assertion retries until the reloaded list holds the entry, and it also fails if the entry
  // appears twice.
  await expect(added).toHaveCount(1);
  await expect(page.getByRole('article')).toHaveCount(before + 1);
  await expect(added.getByText('Skills : Writing,Reading')).toBeVisible();

  await added.getByRole('button', { name: 'Edit' }).click();
  // Waiting for the stored description shows that the form has been filled from the homework
  // before the text is replaced.
  await expect(page.getByLabel('Description')).toHaveValue('Fractions worksheet');
  await page.getByLabel('Description').fill('Fractions worksheet, both sides');
  stack.demo.clearRequests();
  await page.getByRole('button', { name: 'Update Homework', exact: true }).last().click();
  await expect(page.getByRole('alertdialog', { name: 'Successfully Submitted' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Homework', exact: true })).toBeVisible();
  const edit = partsOf(stack.demo.requestsTo(UPLOAD)[0]!);
  // An id other than 0 tells the server to change an existing record; the same path serves both
  // adding and editing.
  expect(edit.find((p) => p.name === 'record_id')!.value).not.toBe('0');
  expect(edit.find((p) => p.name === 'description')!.value).toBe('Fractions worksheet, both sides');
  // No new file was chosen, so the edit must leave the file part out altogether instead of sending
  // an empty one.
  expect(edit.some((p) => p.name === 'userfile')).toBe(false);

  // The edit form that was sent is gone for good; the list is reached afresh.
  await backStaysInShell(page);
  await expect(page.getByRole('button', { name: 'Update Homework', exact: true })).toHaveCount(0);
  // The save ended in a fresh shell on the Home tab, so the class, section, group and subject have
  // to be selected again.
  await openMathematics(page);
  await page.getByRole('article').filter({ hasText: 'Pages : 17' }).getByRole('button', { name: 'Send reminder' }).click();
  await page.getByRole('dialog', { name: 'Send Reminder' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Send Reminder Successfully' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Homework', exact: true })).toBeVisible();

  await backStaysInShell(page);
  await openMathematics(page);
  await page.getByRole('article').filter({ hasText: 'Pages : 17' }).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete Homework' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Homework Deletes Successfully' })).toBeVisible();
  await expect(page.getByRole('article').filter({ hasText: 'Pages : 17' })).toHaveCount(0);
  // With N articles at the start, the list held N + 1 after the add and must hold N again, so
  // nothing else was removed and the edit made no second entry.
  await expect(page.getByRole('article')).toHaveCount(before);
});
