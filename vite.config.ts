import { defineConfig, loadEnv, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { VitePWA } from 'vite-plugin-pwa';
import { apiUrlProblem } from './src/app/config.ts';
import { MAX_PICTURES, PICTURE_CACHE } from './src/platform/web/worker-caches.ts';

// The content service address must end in a slash: stop the build with one line if not.
function checkApiUrl(env: Record<string, string>): Plugin {
  return {
    name: 'check-api-url',
    config() {
      const apiUrl = env.VITE_API_URL;
      const problem = apiUrl ? apiUrlProblem(apiUrl) : undefined;
      if (problem) {
        process.stderr.write(`${problem}\n`);
        process.exit(1);
      }
    },
  };
}

// The production page may load scripts only from itself and talk only to the content service.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      // A relative address is the page's own origin.
      const api =
        env.VITE_API_URL && URL.canParse(env.VITE_API_URL)
          ? new URL(env.VITE_API_URL).origin
          : "'self'";
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        `img-src 'self' data: ${api}`,
        `connect-src 'self' data: ${api}`,
        // The service worker that keeps the app's own files, from the page's origin only.
        "worker-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; ');
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

// Pre-compressed siblings of the written files, served as they are by the reference service.
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(fileName)) continue;
        const path = join(dir, fileName);
        const bytes = readFileSync(path);
        if (bytes.length < 1024) continue;
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

const SCREEN_MODULE = /src\/pages\/([\w-]+)\/\1\.(page|view)\.ts$/;
const FIRST_SCREENS = new Set(['menu', 'dashboard']);

/** The screen a module's folder holds: "solution-add" is SolutionAddPage. */
export function screenNameOf(folder: string): string {
  return `${folder.replace(/(^|-)(\w)/g, (_all, _dash, letter: string) => letter.toUpperCase())}Page`;
}

/** What a screen's chunks statically import, themselves included, less what is already loaded. */
function importedBy(
  chunks: Map<string, Chunk>,
  from: Iterable<string>,
  loaded: ReadonlySet<string>,
): Set<string> {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || chunk.isEntry || found.has(fileName) || loaded.has(fileName)) return;
    found.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const fileName of from) visit(fileName);
  return found;
}

/**
 * Every screen's code as a list of files, its name as the registry has it: its page and view
 * chunks, all that they import, and their CSS, less what the first screen has loaded. The first
 * screens' own chunks come back as `first`.
 */
export function screenFiles(bundle: Bundle): {
  first: string[];
  screens: Record<string, string[]>;
} {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file): file is Chunk => file.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const byScreen = new Map<string, string[]>();
  for (const chunk of chunks.values()) {
    const folder = chunk.facadeModuleId?.match(SCREEN_MODULE)?.[1];
    if (folder) byScreen.set(folder, [...(byScreen.get(folder) ?? []), chunk.fileName]);
  }
  const entryCss = [...chunks.values()]
    .filter((chunk) => chunk.isEntry)
    .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  const first = importedBy(
    chunks,
    [...FIRST_SCREENS].flatMap((folder) => byScreen.get(folder) ?? []),
    new Set(),
  );
  const loaded = new Set([...first, ...entryCss]);
  const screens: Record<string, string[]> = {};
  for (const [folder, own] of [...byScreen].sort(([a], [b]) => a.localeCompare(b))) {
    if (FIRST_SCREENS.has(folder)) continue;
    const code = [...importedBy(chunks, own, loaded)];
    const css = code.flatMap((fileName) => [
      ...(chunks.get(fileName)?.viteMetadata?.importedCss ?? []),
    ]);
    screens[screenNameOf(folder)] = [
      ...new Set([...code, ...css.filter((file) => !loaded.has(file))]),
    ];
  }
  return { first: [...first], screens };
}

// The shell and the dashboard are the first screens on every start: fetch their chunks beside
// the entry instead of one round trip after another. Every other screen's files are listed in a
// file of their own, which the app fetches once the first screen is drawn: a first tap asks for
// all of a screen's files at once (platform/web/screen-files.ts).
function preloadScreens(): Plugin {
  let list: { fileName: string; source: string } | undefined;
  return {
    name: 'preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { first, screens } = screenFiles(ctx.bundle ?? {});
        const source = JSON.stringify(screens);
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        list = { fileName: `assets/screen-files-${hash}.json`, source };
        return [
          ...first.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'meta',
            attrs: { name: 'screen-files', content: `/${list.fileName}` },
            injectTo: 'head' as const,
          },
        ];
      },
    },
    writeBundle(options) {
      if (!list) return;
      const path = join(options.dir ?? 'dist', list.fileName);
      writeFileSync(path, list.source);
      writeFileSync(`${path}.gz`, gzipSync(list.source, { level: 9 }));
      writeFileSync(`${path}.br`, brotliCompressSync(list.source));
    },
  };
}

// The web's service worker (Workbox, generated at build): every built file is kept, so the app
// starts with no network; a new version is fetched beside the old one and taken at the next
// start (no skipWaiting), so a page never mixes files of two builds. The service's replies are
// never kept by the worker (the app keeps the study material itself, and nothing personal);
// pictures are, up to a cap, as they are shown.
function appWorker(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,json,png,svg,ico,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      // The first screen's files are small; a lazy screen's largest chunk is under a megabyte.
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      runtimeCaching: [
        {
          // The page may show pictures only from itself and the service (img-src).
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: {
              maxEntries: MAX_PICTURES,
              maxAgeSeconds: 30 * 24 * 60 * 60,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [0, 200] },
            // Offline, a picture a download kept (its own cache, never capped) stands in.
            plugins: [{ handlerDidError: ({ request }) => caches.match(request) }],
          },
        },
      ],
    },
  });
}

const ROOT = fileURLToPath(new URL('.', import.meta.url));

/** Module names resolved by the build itself (the tests' config takes them too). */
export const ALIASES = [
  // The board's virtualizer takes only lit-html's `html` and `noChange` from "lit"; without
  // this, all of LitElement would ride along in its chunk.
  { find: /^lit$/, replacement: 'lit-html' },
  // One ionicons picture as text, for an icon that only a screen's own chunk draws: the icon
  // set's module sits in the first screen's chunk, with every picture anyone takes from it.
  { find: /^ionicons-svg\/(.+)$/, replacement: `${ROOT}node_modules/ionicons/dist/svg/$1` },
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      checkApiUrl(env),
      contentSecurityPolicy(env),
      preloadScreens(),
      precompress(),
      appWorker(),
    ],
    resolve: { alias: ALIASES },
    build: {
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      modulePreload: false,
    },
    server: {
      proxy: { '/api/': `http://localhost:${process.env.API_PORT ?? 8080}` },
    },
  };
});
