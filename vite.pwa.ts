// The installable app: the service worker that keeps the whole build on the
// device, the web app manifest, the build's id (told by the host at
// /version.json) and every text file precompressed for the host.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { LogLevel, Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';

export interface BuildInfo {
  /** Set with PARLEX_BUILD_ID; a time stamp otherwise. */
  build: string;
  /** What the update prompt shows. */
  version: string;
}

export function buildInfo(env: NodeJS.ProcessEnv = process.env): BuildInfo {
  const packageVersion = (JSON.parse(fs.readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
  const given = env.PARLEX_BUILD_ID?.trim();
  if (given && !/^[\w.-]{1,64}$/.test(given)) throw new Error(`PARLEX_BUILD_ID must be 1 to 64 letters, digits, ".", "_" or "-", not "${given}"`);
  const build = given || new Date().toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
  return { build, version: `${packageVersion}+${build}` };
}

/** Writes version.json: the host serves it uncached so a running app can learn that a newer build is out. */
function versionFile(info: BuildInfo): Plugin {
  return {
    name: 'parlex-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(info) });
    },
  };
}

/**
 * Where the build puts what it names by content hash; nothing else lives there
 * (assets/ holds the public files, whose names never change).
 */
export const HASHED_DIR = 'bundle';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|txt|map)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 512;

export function compressFile(file: string): void {
  const data = fs.readFileSync(file);
  if (data.length < MIN_COMPRESS_BYTES) return;
  const brotli = zlib.brotliCompressSync(data, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  const gzip = zlib.gzipSync(data, { level: 9 });
  if (brotli.length < data.length) fs.writeFileSync(`${file}.br`, brotli);
  if (gzip.length < data.length) fs.writeFileSync(`${file}.gz`, gzip);
}

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** Runs last, once the service worker is written, so it is compressed too. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'parlex-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of listFiles(outDir)) if (COMPRESSIBLE.test(file)) compressFile(file);
      },
    },
  };
}

/** Where the code of a named cloud project starts: its adapter, and the project's SDK loaded on first use. */
const PROJECT_ONLY_START = /[\\/]src[\\/]platform[\\/]cloud[\\/]firebaseCloud\.ts$|[\\/]node_modules[\\/]@?firebase[\\/]/;

type ChunkLinks = Pick<Rollup.OutputChunk, 'fileName' | 'isEntry' | 'facadeModuleId' | 'imports' | 'dynamicImports'>;

/**
 * The chunks that only a build with a cloud project can load: those that the
 * entry reaches only through a chunk that starts the project's code.
 */
export function projectOnlyChunks(chunks: readonly ChunkLinks[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Set<string>();
  const visit = (chunk: ChunkLinks | undefined) => {
    if (!chunk || reached.has(chunk.fileName) || (chunk.facadeModuleId && PROJECT_ONLY_START.test(chunk.facadeModuleId))) return;
    reached.add(chunk.fileName);
    for (const file of [...chunk.imports, ...chunk.dynamicImports]) visit(byFile.get(file));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return new Set(chunks.filter((chunk) => !reached.has(chunk.fileName)).map((chunk) => chunk.fileName));
}

/**
 * Without a cloud project the device never runs the project's SDK, so the
 * worker doesn't fetch it (some 190 kB on the wire); the files stay in the
 * build for the host to serve all the same.
 */
function leaveOutProjectCode(configured: boolean): { plugin: Plugin; transform: ManifestTransform } {
  let left = new Set<string>();
  return {
    plugin: {
      name: 'parlex-project-only-chunks',
      apply: 'build',
      generateBundle(_options, bundle) {
        if (configured) return;
        left = projectOnlyChunks(Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk'));
        if (left.size === 0) this.error('no chunk of the cloud project\'s code was found to leave out of the precache');
      },
    },
    transform: async (entries) => ({ manifest: entries.filter((entry) => !left.has(entry.url)), warnings: [] }),
  };
}

/** `env`: the build's settings (process environment and .env files). */
export function pwaPlugins(info: BuildInfo, env: Record<string, string | undefined>): Plugin[] {
  const cloudConfigured = Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID);
  const projectCode = leaveOutProjectCode(cloudConfigured);
  // The worker's own build speaks as loudly as the app's (`--logLevel warn` quiets both).
  let logLevel: LogLevel = 'info';
  return [
    versionFile(info),
    projectCode.plugin,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      integration: {
        configureOptions: (viteConfig) => {
          logLevel = viteConfig.logLevel ?? 'info';
        },
        configureCustomSWViteBuild: (swBuild) => {
          swBuild.logLevel = logLevel;
        },
      },
      includeManifestIcons: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: 'Parlex',
        short_name: 'Parlex',
        description: 'The school app for teachers and parents',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1e3a8a',
        background_color: '#1e3a8a',
        lang: 'en-US',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,json,webmanifest}'],
        globIgnores: ['version.json', '**/*.br', '**/*.gz'],
        // Only names that carry a content hash may skip the revision; assets/ also holds the public files.
        dontCacheBustURLsMatching: new RegExp(`^${HASHED_DIR}/`),
        // The main chunk is well above workbox's warning size on purpose: it must be on the device.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [projectCode.transform],
        buildPlugins: { vite: [swMessagingSwitch(cloudConfigured)] },
      },
    }),
    precompress(),
  ];
}

/**
 * The cloud project's messaging part of the service worker is built in only
 * when the build names a project; otherwise a stand-in that does nothing is.
 */
function swMessagingSwitch(configured: boolean): Plugin {
  return {
    name: 'parlex-sw-messaging',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (configured || !importer || !/[\\/]cloudMessaging(\.ts)?$/.test(source)) return null;
      return path.join(path.dirname(importer), 'noCloudMessaging.ts');
    },
  };
}
