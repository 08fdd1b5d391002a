// Stylelint rule velmora/theme-colour: a colour literal that equals a theme token is refused
// (and fixed to the token), so a theme colour is written once, in the token file.
// Options: { tokens: '<absolute path of the token file>', prefix: '--app-' }.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import postcss from 'postcss'
import valueParser from 'postcss-value-parser'
import stylelint from 'stylelint'

const ruleName = 'velmora/theme-colour'

const messages = stylelint.utils.ruleMessages(ruleName, {
  token: (literal, token) => `Use var(${token}) instead of ${literal}`,
  twice: (token, first) => `${token} repeats the colour of ${first}: one token a colour`,
})

const HEX = /^#([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i

/** The colour a value node stands for, as 'rrggbbaa', or undefined when it is no opaque-able literal. */
function colourKey(node) {
  // Short forms are doubled and a missing alpha becomes ff, so #abc, #aabbcc and #aabbccff share
  // the key aabbccff.
  if (node.type === 'word' && HEX.test(node.value)) {
    let hex = node.value.slice(1).toLowerCase()
    if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('')
    return hex.length === 6 ? hex + 'ff' : hex
  }
  if (node.type === 'function' && /^rgba?$/i.test(node.value)) {
    // Commas, slashes and spaces are not word nodes, so the old and new notations give the same
    // parts: rgba(0, 0, 0, .5) and rgb(0 0 0 / 50%) both become 00000080.
    const parts = node.nodes.filter((n) => n.type === 'word').map((n) => n.value)
    if (parts.length < 3 || parts.length > 4 || !parts.every((p) => /^(\d+|\d*\.\d+)%?$/.test(p))) return undefined
    const channel = (p, max) => Math.round(p.endsWith('%') ? (parseFloat(p) / 100) * max : parseFloat(p))
    const [r, g, b] = parts.slice(0, 3).map((p) => channel(p, 255))
    const a = parts.length === 4 ? Math.round((parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : parseFloat(parts[3])) * 255) : 255
    // A channel above 255 would need three hex digits or name no plain colour, so it gets no key.
    if ([r, g, b, a].some((v) => v > 255)) return undefined
    return [r, g, b, a].map((v) => v.toString(16).padStart(2, '0')).join('')
  }
  return undefined
}

/** The colour of a token definition whose whole value is one literal. */
function definedColour(decl) {
  // A value such as "1px solid #fff" has several nodes and so defines no colour.
  const nodes = valueParser(decl.value).nodes.filter((n) => n.type !== 'space')
  return nodes.length === 1 ? colourKey(nodes[0]) : undefined
}

const cache = new Map()

/** Token name by colour, read once from the token file. */
function tokensOf(file, prefix) {
  if (!cache.has(file)) {
    const byColour = new Map()
    postcss.parse(readFileSync(file, 'utf8')).walkDecls((decl) => {
      const key = decl.prop.startsWith(prefix) && definedColour(decl)
      // The first token of a colour wins, matching the check below that reports later ones as
      // repeats.
      if (key && !byColour.has(key)) byColour.set(key, decl.prop)
    })
    cache.set(file, byColour)
  }
  return cache.get(file)
}

/**
 * Two passes of meaning share one walk: in the token file definitions are compared with one
 * another, and elsewhere literals are looked up among the tokens.
 */
const rule = (primary, options) => (root, result) => {
  const valid = stylelint.utils.validateOptions(
    result, ruleName,
    { actual: primary, possible: [true] },
    { actual: options, possible: { tokens: [(v) => typeof v === 'string'], prefix: [(v) => typeof v === 'string'] } },
  )
  if (!valid) return
  const file = resolve(options.tokens)
  const prefix = options.prefix ?? '--app-'
  const byColour = tokensOf(file, prefix)
  const inTokenFile = root.source?.input.file && resolve(root.source.input.file) === file
  const seen = new Map()

  root.walkDecls((decl) => {
    if (inTokenFile && decl.prop.startsWith(prefix)) {
      const key = definedColour(decl)
      if (key && seen.has(key)) {
        stylelint.utils.report({ message: messages.twice(decl.prop, seen.get(key)), node: decl, result, ruleName, word: decl.prop })
      } else if (key) seen.set(key, decl.prop)
      // A definition must keep its literal; going on would replace it with a reference to its own
      // token. Tokens with compound values, such as a shadow, do go on and have their colours
      // checked.
      if (key) return
    }
    const parsed = valueParser(decl.value)
    let changed = false
    parsed.walk((node) => {
      // Returning false keeps the walk out of url(), where a fragment like #fff is no colour.
      if (node.type === 'function' && node.value.toLowerCase() === 'url') return false
      const key = colourKey(node)
      const token = key && byColour.get(key)
      // Returning undefined lets the walk go deeper, so colours inside a gradient are found.
      if (!token) return undefined
      // Taken before the report, because the fix overwrites this very node.
      const literal = valueParser.stringify(node)
      stylelint.utils.report({
        message: messages.token(literal, token),
        node: decl,
        result,
        ruleName,
        word: literal,
        // Turns the node into var(token) in place; changed is set here, so the declaration is
        // rewritten below only if a fix was applied.
        fix: () => {
          node.type = 'function'
          node.value = 'var'
          node.nodes = [{ type: 'word', value: token }]
          changed = true
        },
      })
      return false
    })
    if (changed) decl.value = parsed.toString()
  })
}

rule.ruleName = ruleName
rule.messages = messages
rule.meta = { fixable: true }

export default stylelint.createPlugin(ruleName, rule)
