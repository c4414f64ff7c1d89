import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { buildInfo, HASHED_DIR, pwaPlugins } from './vite.pwa.ts';

/**
 * `npm run dev`: the app from vite's dev server, the host's own answers from a host that
 * runs beside it (`npm run serve`, or `npm start`), at PARLEX_HOST_URL.
 */
function hostProxy(env: Record<string, string | undefined>) {
  const target = env.PARLEX_HOST_URL || 'http://127.0.0.1:8080';
  const to = { target, changeOrigin: false, secure: false };
  return {
    '/config': to,
    '/school/': to,
    '/school-files/': to,
    '/crash': to,
    '/cloud/': { ...to, ws: true },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const info = buildInfo(env);
  return {
    plugins: [react(), ...pwaPlugins(info, env)],
    define: {
      'import.meta.env.VITE_PARLEX_BUILD': JSON.stringify(info.build),
      'import.meta.env.VITE_PARLEX_VERSION': JSON.stringify(info.version),
    },
    build: { outDir: 'dist', assetsDir: HASHED_DIR, sourcemap: false, chunkSizeWarningLimit: 2000 },
    server: { host: '127.0.0.1', proxy: hostProxy(env) },
  };
});
