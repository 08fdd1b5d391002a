import type { Component } from 'vue'

/**
 * The code of every page, by its source file ("../pages/my/setting.vue"). A chunk of its own:
 * with each page's list of files to preload it was a fifth of the entry script, and the first
 * screen opens one page only.
 */
export const PAGE_LOADERS = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!**/components/**'])
