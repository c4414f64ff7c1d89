/*
 * Opens the app at its root and checks the splash, the title and the relative school path given by
 * /config.
 */
import { test, expect } from './fixtures';

test('the app starts at its splash, titled Parlex', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveTitle('Parlex');
  const config = await page.evaluate(async () => (await fetch('/config')).json());
  expect(config.base_url).toBe('/school');
});
