// Signs a demo account in with a direct request and saves the login where
// sign-in keeps it, then opens the app, so a flow starts past the sign-in screen.
import type { Page } from '@playwright/test';

interface LoginReply {
  token: string;
  id?: string;
  staff_id?: string;
  record: { username: string; email: string };
}

export async function openWithSavedLogin(
  page: Page,
  baseURL: string,
  account: { role: 'teacher' | 'parent'; username: string; password: string },
  today?: Date,
): Promise<void> {
  const reply = await fetch(`${baseURL}/school/auth/login`, {
    method: 'POST',
    headers: { 'Client-Service': 'tallowmeade', 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceToken: 'e2e-device', password: account.password, username: account.username }),
  });
  const login = (await reply.json()) as LoginReply;
  const saved: Record<string, string> = {
    token: login.token,
    role: account.role,
    ...(account.role === 'teacher' ? { id: login.staff_id ?? '' } : { parentId: login.id ?? '' }),
    base_url: `${baseURL}/school`,
    username: login.record.username,
    emailAddress: login.record.email,
    deviceToken: 'e2e-device',
    loginuser: account.username,
    OnPage: 'OtherPage',
  };
  if (today) await page.clock.setFixedTime(today);
  await page.goto(baseURL);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`parlex.${key}`, value);
  }, saved);
  await page.reload();
}
