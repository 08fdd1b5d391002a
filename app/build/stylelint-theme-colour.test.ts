// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import stylelint from 'stylelint'
import { beforeAll, describe, expect, it } from 'vitest'

const plugin = fileURLToPath(new URL('./stylelint-theme-colour.mjs', import.meta.url))
let tokens = ''

// A fresh temporary directory holds the token file, so expectations depend on these tokens rather
// than on the app's real stylesheet. --app-size is there to be a token that is no colour.
beforeAll(() => {
  tokens = join(mkdtempSync(join(tmpdir(), 'theme-colour-')), 'tokens.css')
  writeFileSync(tokens, ':root { --app-white: #fff; --app-primary: #fe6787; --app-shade: rgba(0, 0, 0, 0.5); --app-size: 4px; }\n')
})

/**
 * `file` names the code being linted, which matters only when it is the token file itself. The
 * rule name stylelint messages end with is cut off, and `code` carries the rewritten source when
 * `fix` is on.
 */
async function lint(code: string, opts: { fix?: boolean; file?: string } = {}) {
  const res = await stylelint.lint({
    code,
    codeFilename: opts.file,
    fix: opts.fix,
    config: { plugins: [plugin], rules: { 'velmora/theme-colour': [true, { tokens }] } },
  })
  return { messages: res.results[0].warnings.map((w) => w.text.replace(' (velmora/theme-colour)', '')), code: res.code }
}

describe('velmora/theme-colour', () => {
  // One colour in several spellings must meet the same token: rgb(254, 103, 135) is fe 67 87 in
  // hex, a final ff is full opacity, and .5 equals 0.5. The message quotes the literal as written.
  it.each([
    ['a .b { color: #fff }', 'Use var(--app-white) instead of #fff'],
    ['.b { color: #FFFFFF }', 'Use var(--app-white) instead of #FFFFFF'],
    ['.b { border: 1px solid rgb(254, 103, 135) }', 'Use var(--app-primary) instead of rgb(254, 103, 135)'],
    ['.b { background: linear-gradient(#fe6787ff, #ff8aa3) }', 'Use var(--app-primary) instead of #fe6787ff'],
    ['.b { box-shadow: 0 0 4px rgba(0, 0, 0, .5) }', 'Use var(--app-shade) instead of rgba(0, 0, 0, .5)'],
  ])('refuses %s', async (code, message) => {
    expect((await lint(code)).messages).toEqual([message])
  })

  it.each([
    ['a colour with no token', '.b { color: #ff8aa3 }'],
    ['a translucent shade of a token', '.b { color: rgba(255, 255, 255, 0.5) }'],
    ['a fragment address', '.b { fill: url(#fff) }'],
    ['a token', '.b { color: var(--app-white) }'],
  ])('lets %s through', async (_, code) => {
    expect((await lint(code)).messages).toEqual([])
  })

  // The middle stop has no token, so it must survive untouched between two replaced ones.
  it('fixes every literal to its token', async () => {
    const { code } = await lint('.b { background: linear-gradient(#fff, #ff8aa3 40%, #FE6787) }', { fix: true })
    expect(code).toBe('.b { background: linear-gradient(var(--app-white), #ff8aa3 40%, var(--app-primary)) }')
  })

  // --app-white comes first and keeps its literal; --app-paper is the same white spelled longer,
  // and --van-text gets the ordinary message.
  it('takes the token definitions as they are and refuses a second token of one colour', async () => {
    const { messages } = await lint(':root { --app-white: #fff; --app-paper: #ffffff; --van-text: #fff; }', { file: tokens })
    expect(messages).toEqual([
      '--app-paper repeats the colour of --app-white: one token a colour',
      'Use var(--app-white) instead of #fff',
    ])
  })
})
