import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { dropRemoteFontSources } from './build/remote-fonts'
import { vantIconSubset } from './vite-icon-subset.ts'
import { serviceWorker } from './build/service-worker'
import { firstPage, firstScreenGroup } from './build/first-page'
import { inlineEntryCss } from './build/inline-css'
import { FIRST_CALLS } from './src/core/first-calls'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

// Vant's icon font lists a CDN copy as a fallback source; the inline woff2 always wins, so the
// remote sources are dropped to guarantee that no request leaves our origin.
function remoteFontFilter(): Plugin {
  return {
    name: 'velmora-drop-remote-font-sources',
    enforce: 'post',
    transform(code, id) {
      if (!id.includes('vant') || !/\.css($|\?)/.test(id)) return null
      return dropRemoteFontSources(code)
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = dropRemoteFontSources(file.source)
        }
      }
    },
  }
}

// Text files also go out as .br and .gz at the best ratio, made once here; the service sends
// them to browsers that accept them instead of compressing on every request.
function precompress(): Plugin {
  return {
    name: 'velmora-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json|txt)$/.test(name)) continue
        const file = path.join(dir, name)
        const data = fs.readFileSync(file)
        if (data.length < 1024) continue
        fs.writeFileSync(file + '.br', zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
        fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }))
      }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  // the service's APP_TOKEN wins when set, so one setting serves both sides
  const appToken = env.VITE_APP_TOKEN || env.APP_TOKEN || 'vlmr7k2q9x'
  return {
    base: '/',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dirs: ['src/core', 'src/widgets'], deep: false, dts: false }),
      remoteFontFilter(),
      vantIconSubset(),
      // the pages a visit most often opens on: the entry page, the member list and the tabs, and
      // the shared links to a member, a post and the registration wizard (through the page loaders)
      firstPage(
        Object.fromEntries([
          ...['index/index', 'member/index', 'social/index', 'cases/index', 'tip/index', 'my/index'].map((p) => [`pages/${p}`, `/src/pages/${p}.vue`]),
          ...['member/detail', 'social/reply/index', 'my/register'].map((p) => [`pages/${p}`, ['/src/core/page-loaders.ts', `/src/pages/${p}.vue`]]),
        ]),
        'pages/index/index',
        // the site settings (banners, option lists): the first screen waits for them on a first visit
        { url: '/common/setupInfo', base: (env.VITE_BASE_URL || '').trim().replace(/\/+$/, ''), token: appToken, unless: 'setup_key' },
        // and the first calls of the page opened, beside its code
        FIRST_CALLS,
      ),
      inlineEntryCss(),
      serviceWorker(fileURLToPath(new URL('./public', import.meta.url))),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      'import.meta.env.VITE_APP_TOKEN': JSON.stringify(appToken),
      // every component is written with setup(): the Options API support stays out of the bundle
      __VUE_OPTIONS_API__: 'false',
    },
    server: {
      port: 5173,
      proxy: {
        '/api': `http://127.0.0.1:${env.PORT || 8080}`,
        '/static': `http://127.0.0.1:${env.PORT || 8080}`,
        '/uploads': `http://127.0.0.1:${env.PORT || 8080}`,
      },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        // lazy chunks and styles by their hash alone: the entry script lists every one of them
        // (about 200) for preloading, and their names were a tenth of its size
        output: {
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
          codeSplitting: {
            groups: [
              {
                name: firstScreenGroup(fileURLToPath(new URL('./src/main.ts', import.meta.url)), fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))),
                // the entry's own modules stay where they are
                includeDependenciesRecursively: false,
              },
              {
                // the feed's cards, strips and lists, some twenty small files otherwise; the
                // other community pages share most of them
                name: firstScreenGroup(
                  fileURLToPath(new URL('./src/main.ts', import.meta.url)),
                  fileURLToPath(new URL('./src/pages/social/index.vue', import.meta.url)),
                  'feed-screen',
                  fileURLToPath(new URL('./src/pages/social/index.vue', import.meta.url)),
                ),
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  }
})
