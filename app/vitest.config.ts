import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dirs: ['src/core', 'src/widgets'], deep: false, dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { 'import.meta.env.VITE_APP_TOKEN': JSON.stringify('vlmr7k2q9x') },
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/test/timers.ts'],
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'desk/**/*.test.ts'],
    css: false,
    // vant's own modules import their CSS; run them through vite so those imports are dropped
    server: { deps: { inline: [/vant/] } },
    // as in the app (main.ts): a call that failed at the service has been toasted, and a screen
    // that must not go on leaves its rejection uncaught
    onUnhandledError: (error) => (error.name === 'ServiceFailure' ? false : undefined),
  },
})
