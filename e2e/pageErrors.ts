// What fails a browser flow when a page reports it: a script error, or a request
// or style that the host's content security policy refused.
import type { Page } from '@playwright/test';

export function watchErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
}
