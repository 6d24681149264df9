import { isRecord, list, text } from '@/decode/coerce'
import { postQuery } from './define'
import { API_OPERATIONS } from './paths'

/** A node of the administrative-area tree: provinces, their cities, the cities' districts. */
export interface AreaNode {
  name: string
  /** as the service sent it; '' when absent */
  code: string | number
  childs: AreaNode[]
}

function areaNode(value: unknown): AreaNode | null {
  if (!isRecord(value)) return null
  const code = value.code
  return {
    name: text(value.name),
    code: typeof code === 'string' || (typeof code === 'number' && Number.isFinite(code)) ? code : '',
    childs: list(value.childs, areaNode),
  }
}

/** The area tree of a reply; entries that are no record are dropped. */
export function decodeAreaTree(data: unknown): AreaNode[] {
  return list(data, areaNode)
}

/** Administrative areas. */
export const areaApi = {
  /** Provinces, cities and districts down to the given level (for example 3). */
  getCityList: postQuery<number, AreaNode[]>(API_OPERATIONS.areaApi.getCityList[1], (level) => ({ level }), decodeAreaTree),
}
