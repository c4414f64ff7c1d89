// Each flow starts its own demo school server and host on free ports, so flows
// run side by side, never see each other's writes, and can read what the school
// server received.
import { test as base, expect } from '@playwright/test';
import { startStack, type ParlexStack } from './stack';
import { watchErrors } from './pageErrors';

export type { ParlexStack };

export const test = base.extend<{ pageErrors: string[]; stack: ParlexStack }>({
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, use) => {
    const stack = await startStack('parlex-e2e-');
    await use(stack);
    await stack.close();
  },
  baseURL: async ({ stack }, use) => {
    await use(stack.baseURL);
  },
  // A script error in the page, or anything the host's content security policy refused, fails the flow.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      watchErrors(page, errors);
      await use(errors);
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
