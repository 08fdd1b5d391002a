// Style check of the client's stylesheets and .vue style blocks: `npm run lint`.
import { fileURLToPath } from 'node:url'

export default {
  plugins: ['./app/build/stylelint-theme-colour.mjs'],
  ignoreFiles: ['**/node_modules/**', '**/dist/**'],
  rules: {
    // a theme colour is written once, as its --app-* token in the token file
    'velmora/theme-colour': [true, { tokens: fileURLToPath(new URL('./app/src/styles/index.css', import.meta.url)) }],
    'color-named': 'never',
    'color-no-invalid-hex': true,
  },
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
}
