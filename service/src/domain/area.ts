// The three-level area tree (province, city, district) of @vant/area-data, in the shape a
// three-column linked picker takes: { value, label, children }. A "N/A" entry at the head of
// each city and district list stands for "no choice at this level".
import { areaList } from '@vant/area-data'

export interface AreaNode {
  value: number | 'N/A'
  label: string
  children?: AreaNode[]
}

export const AREA_NONE = 'N/A'
const NONE_LABEL = '不限'

let tree: AreaNode[] | null = null

function none(withChildren: boolean): AreaNode {
  return withChildren
    ? { value: AREA_NONE, label: NONE_LABEL, children: [{ value: AREA_NONE, label: NONE_LABEL }] }
    : { value: AREA_NONE, label: NONE_LABEL }
}

export function areaTree(): AreaNode[] {
  if (tree) return tree
  const { province_list, city_list, county_list } = areaList
  const cities = new Map<string, AreaNode[]>()
  const districts = new Map<string, AreaNode[]>()
  for (const [code, label] of Object.entries(county_list)) {
    const key = code.slice(0, 4)
    const list = districts.get(key) ?? []
    districts.set(key, list)
    list.push({ value: Number(code), label })
  }
  for (const [code, label] of Object.entries(city_list)) {
    const key = code.slice(0, 2)
    const list = cities.get(key) ?? []
    cities.set(key, list)
    list.push({ value: Number(code), label, children: [none(false), ...(districts.get(code.slice(0, 4)) ?? [])] })
  }
  tree = Object.entries(province_list).map(([code, label]) => ({ value: Number(code), label, children: [none(true), ...(cities.get(code.slice(0, 2)) ?? [])] }))
  return tree
}

/**
 * A short display text of an "area_title" ("浙江省 杭州市 西湖区" -> "浙江省杭州市西湖区"):
 * "不限" parts are dropped and a city that repeats its province (直辖市) is shown once.
 */
export function areaAlias(title: string | null | undefined): string {
  const parts = String(title ?? '').split(/\s+/).filter((p) => p && p !== NONE_LABEL && p !== AREA_NONE)
  const out: string[] = []
  for (const p of parts) if (out[out.length - 1] !== p) out.push(p)
  return out.join('')
}

/** City (or, for 直辖市, district) of an "area_title": the place shown on member cards. */
export function areaCity(title: string | null | undefined): string {
  const parts = String(title ?? '').split(/\s+/).filter((p) => p && p !== NONE_LABEL && p !== AREA_NONE)
  if (parts.length >= 2 && parts[0] === parts[1]) return parts.at(2) ?? parts[1]
  return parts.at(1) ?? parts.at(0) ?? ''
}

/**
 * A saved place "province,city,district" checked against the tree: the ids as stored and the
 * tree's own labels joined by one space; null when the ids are no path of the tree. Lower
 * levels may be "N/A" where the tree offers it.
 */
export function areaPath(value: unknown): { ids: string; title: string } | null {
  if (typeof value !== 'string') return null
  const parts = value.split(',').map((p) => p.trim())
  if (parts.length !== 3) return null
  let level: AreaNode[] | undefined = areaTree()
  const labels: string[] = []
  for (const part of parts) {
    const node: AreaNode | undefined = level?.find((n) => String(n.value) === part)
    if (!node || (labels.length === 0 && node.value === AREA_NONE)) return null
    labels.push(node.label)
    level = node.children
  }
  return { ids: parts.join(','), title: labels.join(' ') }
}
