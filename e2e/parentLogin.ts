// Signs the demo parent in with a direct request, saves the login where sign-in
// keeps it, opens the app and chooses a child: the parent's tab shell opens.
import type { Page } from '@playwright/test';

export async function openAsParent(page: Page, baseURL: string, options: { child?: string; today?: Date } = {}): Promise<void> {
  const reply = await fetch(`${baseURL}/school/auth/login`, {
    method: 'POST',
    headers: { 'Client-Service': 'tallowmeade', 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceToken: 'e2e-device', password: 'parent123', username: 'parent' }),
  });
  const login = (await reply.json()) as { token: string; id: string; record: { username: string; email: string } };
  const saved: Record<string, string> = {
    token: login.token,
    role: 'parent',
    parentId: login.id,
    base_url: `${baseURL}/school`,
    username: login.record.username,
    emailAddress: login.record.email,
    deviceToken: 'e2e-device',
    loginuser: 'parent',
    OnPage: 'OtherPage',
  };
  if (options.today) await page.clock.setFixedTime(options.today);
  await page.goto(baseURL);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`parlex.${key}`, value);
  }, saved);
  await page.reload();
  const child = page.getByRole('article', { name: options.child ?? 'Sara Khan' });
  await child.getByRole('button', { name: 'Select' }).click({ timeout: 15_000 });
}
