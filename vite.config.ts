import { defineConfig, type Plugin } from 'vite';

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

// The offline cache lists every built file, so the service worker can serve the app with no network.
function offlineCache(): Plugin {
  return {
    name: 'brevanto-offline-cache',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((f) => f !== 'sw.js' && !f.endsWith('.map'));
      const version = Date.now().toString(36);
      const assets = ['./', ...files.map((f) => `./${f}`), './manifest.webmanifest', './icon.svg', './icon-192.png', './icon-512.png', './icon-maskable-512.png'];
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: serviceWorkerSource(version, assets),
      });
    },
  };
}

function serviceWorkerSource(version: string, assets: string[]): string {
  return `const CACHE = 'brevanto-${version}';
const ASSETS = ${JSON.stringify(assets)};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(ASSETS)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.match(request, { ignoreSearch: true, ignoreVary: true }).then((hit) => {
      if (hit) return hit;
      return fetch(request).catch(() =>
        request.mode === 'navigate' ? caches.match('./') : Response.error(),
      );
    }),
  );
});
`;
}

// The screens' code is fetched by a dynamic import once the entry has run; asked for in the page itself, it is
// fetched and compiled while the entry runs and the books begin to open.
function preloadFirstScreen(): Plugin {
  return {
    name: 'brevanto-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const first = chunks.find((c) => c.facadeModuleId?.endsWith('/src/shell/startApp.tsx'));
        if (!first) return [];
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files = [first.fileName, ...first.imports].filter((file) => !entries.has(file));
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The tab navigator loads its optional screens package with a CommonJS require inside a try. That one require
// makes the bundler wrap the package and every UI module it reaches (all of react-native-web) in lazy
// initialisers it cannot prune, so the first screen evaluated all of them. The package is installed: import it.
function importOptionalScreens(): Plugin {
  const file = /@react-navigation[\\/]bottom-tabs[\\/]lib[\\/]module[\\/]views[\\/]ScreenFallback\.js$/;
  const optional = /let Screens;\s*try \{\s*Screens = require\('react-native-screens'\);\s*\} catch \(e\) \{\s*\/\/ Ignore\s*\}/;
  return {
    name: 'brevanto-import-optional-screens',
    transform(code, id) {
      if (!file.test(id)) return null;
      if (!optional.test(code)) this.error('The tab navigator no longer loads its screens package as expected.');
      return { code: code.replace(optional, "import * as Screens from 'react-native-screens';"), map: null };
    },
  };
}

// react-native-web marks each module 'use client'; the bundler's notice about it is noise.
function quietDirectives(warning: { code?: string }, warn: (w: never) => void) {
  if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
  warn(warning as never);
}

export default defineConfig(({ mode }) => {
  const harness = mode === 'harness';
  return {
    base: './',
    // react-native-web's animations stop through `global`, which browsers do not have: closing a sheet while it
    // still animates would throw.
    define: { __DEV__: JSON.stringify(mode === 'development'), global: 'globalThis' },
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: webExtensions,
    },
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
      rolldownOptions: { resolve: { extensions: webExtensions } },
    },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        input: (harness ? { index: 'index.html', harness: 'e2e/harness/harness.html' } : { index: 'index.html' }) as Record<string, string>,
        onwarn: quietDirectives,
      },
    },
    plugins: [importOptionalScreens(), offlineCache(), preloadFirstScreen()],
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
