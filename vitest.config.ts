import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Component tests (*.test.tsx) run in jsdom; services, the host and the demo
// school server (*.test.ts) run in node.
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
        },
      },
    ],
  },
});
