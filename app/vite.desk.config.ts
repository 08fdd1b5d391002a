// The staff back office: a desktop page of its own at /desk/ (Element Plus), built beside the
// phone client into desk/dist, served by the service with its own content security policy.
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const appToken = env.VITE_APP_TOKEN || env.APP_TOKEN || 'vlmr7k2q9x'
  return {
    root: fileURLToPath(new URL('./desk', import.meta.url)),
    base: '/desk/',
    plugins: [vue()],
    define: {
      'import.meta.env.VITE_APP_TOKEN': JSON.stringify(appToken),
      __VUE_OPTIONS_API__: 'false',
    },
    server: { port: 5174, proxy: { '/api': `http://127.0.0.1:${env.PORT || 8080}`, '/static': `http://127.0.0.1:${env.PORT || 8080}`, '/uploads': `http://127.0.0.1:${env.PORT || 8080}` } },
    build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  }
})
