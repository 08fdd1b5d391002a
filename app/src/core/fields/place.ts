import { shallowRef } from 'vue'
import { request } from '@/core/http'
import type { FieldKind, FieldOption } from './types'

export const AREA_NONE = 'N/A'

export interface Place {
  /** the three labels joined by one space */
  title: string
  /** the three values joined by "," */
  ids: string
  /** the deepest chosen place, or null when every column says "N/A" */
  deepest: number | string | null
}

/** The options along a path of values through the tree (as far as they are found). */
export function placePath(tree: FieldOption[], values: (number | string)[]): FieldOption[] {
  const path: FieldOption[] = []
  let level = tree
  for (const v of values) {
    const found = level.find((o) => String(o.value) === String(v))
    if (!found) break
    path.push(found)
    level = found.children ?? []
  }
  return path
}

/**
 * A linked place (province, city, district) over the area tree. The working value is the three
 * chosen values (the picker's v-model). With `remember` the editor opens on the stored place
 * (the search filters, the profile rows); without it on the tree's first entries. A confirmed place
 * shows the labels joined by a space and saves `name_id` (values joined by ",") and `name_title`.
 */
export function placeKind(tree: () => FieldOption[], remember = false): FieldKind<Place, (number | string)[]> {
  return {
    start: (place) => (remember && place?.ids ? placePath(tree(), place.ids.split(',')).map((o) => o.value) : []),
    settle(values) {
      const options = placePath(tree(), values)
      const title = options.map((o) => o.label).join(' ')
      const deepest = [...options].reverse().find((o) => o.value !== AREA_NONE)
      const ids = options.map((o) => o.value).join(',')
      return { value: { title, ids, deepest: deepest ? deepest.value : null }, text: title }
    },
    record: (name, value) => ({ [name + '_id']: value.ids, [name + '_title']: value.title }),
  }
}

const tree = shallowRef<FieldOption[]>([])
let asked: Promise<FieldOption[]> | null = null

/**
 * The area tree ("/area/getAll"), asked when a place editor first opens and kept for the rest
 * of the app's run. A failed call (already toasted) is asked again at the next opening.
 */
export function loadAreaTree(): Promise<FieldOption[]> {
  asked ??= request({ url: '/area/getAll' }).then(
    (data) => (tree.value = data),
    (e) => {
      asked = null
      throw e
    },
  )
  return asked
}

/** The area tree as loaded so far (empty until a place editor has opened). */
export const areaTree = tree

/** Forgets the kept tree (tests start from a fresh app run). */
export function forgetAreaTree(): void {
  asked = null
  tree.value = []
}
