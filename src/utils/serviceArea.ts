// Province/city/district rules of the join application and the service-area picker.

/** The app-wide event by which the service-area picker hands its selection back. */
export const SERVICE_AREA_SELECTED_EVENT = 'serviceAreaSelected'

import type { AreaNode } from '@/api/area'
import { isRecord, list, text as readText } from '@/decode/coerce'

export type { AreaNode }

/** What the join application hands the picker under "workAreaSelectedData". */
export interface ServiceAreaSeed {
  province: string
  city: string
  areas: string[]
}

/** What the picker sends with "serviceAreaSelected". */
export interface ServiceAreaSelection {
  province: string
  city: string
  areas: string[]
  provinceCode: string | number
  cityCode: string | number
  districtCodes: string
  serviceAreaId: number
}

export interface DistrictChoice {
  name: string
  code: string | number
  selected: boolean
}

/** The name with the suffix appended unless it already ends in it ("河南" → "河南省", "北京市" → "北京市省"). */
export function withSuffix(name: string, suffix: string): string {
  return name.endsWith(suffix) ? name : name + suffix
}

/** The text without the first occurrence of part. */
export function removeFirst(text: string, part: string): string {
  const i = text.indexOf(part)
  return i < 0 ? text : text.slice(0, i) + text.slice(i + part.length)
}

/** A node's code as the form keeps it ("" when absent). */
export function codeOf(node: AreaNode | undefined): string | number {
  const code = node?.code
  return code === undefined || code === null ? '' : code
}

/** The children of a node, [] when it has none. */
export function childrenOf(node: AreaNode | undefined): AreaNode[] {
  return Array.isArray(node?.childs) ? node.childs : []
}

/** The shown area text of a province and city: the suffixed names joined by one space. */
export function areaText(province: string, city: string): string {
  return `${withSuffix(province, '省')} ${withSuffix(city, '市')}`
}

/** The picker's seed as stored under "workAreaSelectedData"; null when nothing usable is stored. */
export function readServiceAreaSeed(value: unknown): ServiceAreaSeed | null {
  if (!isRecord(value)) return null
  return {
    province: readText(value.province),
    city: readText(value.city),
    areas: list(value.areas, (name) => (typeof name === 'string' ? name : null)),
  }
}

/** The selection an app-wide event carries; null when it carries no record. */
export function readServiceAreaSelection(value: unknown): Partial<ServiceAreaSelection> | null {
  return isRecord(value) ? (value as Partial<ServiceAreaSelection>) : null
}

/** The seed for the picker from the shown service-area text ("河南省 郑州市") and the chosen districts. */
export function seedFromAreaText(text: string, areas: string[]): ServiceAreaSeed {
  if (!text) return { province: '', city: '', areas: [...areas] }
  const space = text.indexOf(' ')
  const first = space < 0 ? text : text.slice(0, space)
  const second = space < 0 ? '' : text.slice(space + 1)
  return { province: removeFirst(first, '省'), city: removeFirst(second, '市'), areas: [...areas] }
}

function strip(name: string, suffixes: string[]): string {
  return suffixes.reduce((acc, s) => removeFirst(acc, s), name).trim()
}

/**
 * Index of the first node whose name matches the wanted name: equal once the suffixes are removed (or equal
 * in full), or else one stripped name containing the other. -1 when none matches.
 */
export function findAreaIndex(nodes: AreaNode[], wanted: string, suffixes: string[]): number {
  const target = strip(wanted, suffixes)
  return nodes.findIndex((node) => {
    const name = String(node?.name ?? '')
    const own = strip(name, suffixes)
    if (own === target || name === wanted) return true
    // An empty stripped name would "contain" anything.
    return own !== '' && target !== '' && (own.includes(target) || target.includes(own))
  })
}

export const PROVINCE_SUFFIXES = ['省', '市']
export const CITY_SUFFIXES = ['市', '区']

/** Where a seed lands in the tree: the province and city indices, or null when either is not found. */
export function locateSeed(tree: AreaNode[], seed: { province?: unknown; city?: unknown }): { province: number; city: number } | null {
  if (typeof seed.province !== 'string' || typeof seed.city !== 'string' || !seed.province || !seed.city) return null
  const p = findAreaIndex(tree, seed.province, PROVINCE_SUFFIXES)
  if (p < 0) return null
  const c = findAreaIndex(childrenOf(tree[p]), seed.city, CITY_SUFFIXES)
  return c < 0 ? null : { province: p, city: c }
}

/** The districts of a city, all unselected. */
export function districtChoices(city: AreaNode | undefined): DistrictChoice[] {
  return childrenOf(city).map((d) => ({ name: String(d.name ?? ''), code: codeOf(d), selected: false }))
}

/** The selection sent on confirm: names, codes, and the chosen districts in list order. */
export function buildSelection(
  province: { name: string; node?: AreaNode },
  city: { name: string; node?: AreaNode },
  districts: DistrictChoice[],
): ServiceAreaSelection {
  const chosen = districts.filter((d) => d.selected)
  return {
    province: province.name || String(province.node?.name ?? ''),
    city: city.name || String(city.node?.name ?? ''),
    areas: chosen.map((d) => d.name),
    provinceCode: codeOf(province.node),
    cityCode: codeOf(city.node),
    districtCodes: chosen.map((d) => String(d.code)).join(','),
    serviceAreaId: 0,
  }
}
