import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Component tests (*.test.tsx) run in jsdom; services, the host and the demo
// school server (*.test.ts) run in node. Tests that time the host's answers run
// in the project "alone", which scripts/test.sh starts after the others, so the
// time they measure is the host's and not that of forty other test files.
const ALONE = ['server/cloud/liveLimits.test.ts', 'server/previewLoad.test.ts', 'server/connectionLimits.test.ts'];
export default defineConfig({
  plugins: [react()],
  test: {
    // On a loaded CI machine a component test can lose a race with the clock; one retry keeps CI honest without hiding a steady failure.
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test-support/setupDom.ts'],
          // MUI screens in jsdom are slow to draw when every core is busy.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'demo-school/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...ALONE],
        },
      },
      {
        extends: true,
        test: {
          name: 'alone',
          environment: 'node',
          include: ALONE,
        },
      },
    ],
  },
});
