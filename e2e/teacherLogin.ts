// Signs the demo teacher in with a direct request and saves the login where
// sign-in keeps it, then opens the app: the splash routes to the tab shell.
import type { Page } from '@playwright/test';

export async function openAsTeacher(page: Page, baseURL: string, options: { today?: Date } = {}): Promise<void> {
  const reply = await fetch(`${baseURL}/school/auth/login`, {
    method: 'POST',
    headers: { 'Client-Service': 'tallowmeade', 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceToken: 'e2e-device', password: 'teacher123', username: 'teacher' }),
  });
  const login = (await reply.json()) as { token: string; staff_id: string; record: { username: string; email: string } };
  const saved: Record<string, string> = {
    token: login.token,
    role: 'teacher',
    id: login.staff_id,
    base_url: `${baseURL}/school`,
    username: login.record.username,
    emailAddress: login.record.email,
    deviceToken: 'e2e-device',
    loginuser: 'teacher',
    OnPage: 'OtherPage',
  };
  if (options.today) await page.clock.setFixedTime(options.today);
  await page.goto(baseURL);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`parlex.${key}`, value);
  }, saved);
  await page.reload();
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });
}
