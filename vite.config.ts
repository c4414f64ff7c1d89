/*
 * Works out one build id and version and gives both to the app's code and the PWA plugins, so
 * version.json matches the bundle.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { buildInfo, HASHED_DIR, pwaPlugins } from './vite.pwa.ts';

export default defineConfig(({ mode }) => {
  // The process environment wins over .env files, and PARLEX_BUILD_ID, lacking the VITE_ prefix,
  // is read only from there.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const info = buildInfo(env);
  return {
    plugins: [react(), ...pwaPlugins(info, env)],
    define: {
      'import.meta.env.VITE_PARLEX_BUILD': JSON.stringify(info.build),
      'import.meta.env.VITE_PARLEX_VERSION': JSON.stringify(info.version),
    },
    build: { outDir: 'dist', assetsDir: HASHED_DIR, sourcemap: false, chunkSizeWarningLimit: 2000 },
    server: { host: '127.0.0.1' },
  };
});
