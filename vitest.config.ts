import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Component tests (*.test.tsx) run in jsdom; services, the host and the demo
// school server (*.test.ts) run in node.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'demo-school/**/*.test.ts'],
        },
      },
    ],
  },
});
