/*
 * Checks createMapView against a synchronous Leaflet fake, so the outcome of a move can be
 * asserted without waiting. The fake holds one centre and zoom and calls the handlers
 * createMapView registered through on. Tests drive it from either side: pan and fire play the
 * user, view.setCenter and view.resize play the holder, and the events array shows which moves
 * were reported.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LeafletApi, RegionChange } from './map'
import { createMapView } from './map'

/** A Leaflet map reduced to its centre, zoom and events. */
function fakeLeaflet() {
  const handlers = new Map<string, Array<() => void>>()
  let centre = { lat: 0, lng: 0 }
  let zoom = 0
  const map = {
    on(names: string, handler: () => void) {
      // createMapView registers one handler for "movestart zoomstart", so the names are split and
      // each gets its own list.
      for (const name of names.split(' ')) handlers.set(name, [...(handlers.get(name) ?? []), handler])
      return map
    },
    off: vi.fn(),
    remove: vi.fn(),
    getCenter: () => centre,
    getZoom: () => zoom,
    invalidateSize: vi.fn(() => map.fire('moveend')),
    // Both events fire before setView returns, while the view's quiet counter is still raised;
    // firing later would let a programmatic move be reported.
    setView(at: [number, number], z: number) {
      map.fire('movestart')
      centre = { lat: at[0], lng: at[1] }
      zoom = z
      map.fire('moveend')
      return map
    },
    fire(name: string) {
      for (const handler of handlers.get(name) ?? []) handler()
      return map
    },
    /** what a finger does: the map starts to move, is dragged, rests */
    pan(lat: number, lng: number) {
      // dragstart has to come first: it sets the dragged flag that "begin" reads for its causedBy.
      map.fire('dragstart')
      map.fire('movestart')
      centre = { lat, lng }
      map.fire('moveend')
    },
  }
  const tileLayer = vi.fn(() => ({ addTo: vi.fn() }))
  const leaflet = {
    map: vi.fn((_el: HTMLElement, options: { center: [number, number]; zoom: number }) => {
      centre = { lat: options.center[0], lng: options.center[1] }
      zoom = options.zoom
      return map
    }),
    tileLayer,
  }
  return { leaflet: leaflet as unknown as LeafletApi, map, tileLayer }
}

const element = (width = 375, height = 800) => ({ clientWidth: width, clientHeight: height }) as HTMLElement

function open(tileUrl = '') {
  const fake = fakeLeaflet()
  const events: RegionChange[] = []
  const view = createMapView(fake.leaflet, element(), {
    center: { latitude: 30.27, longitude: 120.16 }, scale: 16, tileUrl, onRegionChange: (event) => events.push(event),
  })
  return { ...fake, view, events }
}

describe('the map view', () => {
  it('reports a pan by the user as "begin" and then "end" with the centre it rests on', () => {
    const { map, events } = open()
    map.pan(30.28, 120.17)
    expect(events).toEqual([
      { type: 'begin', causedBy: 'drag' },
      { type: 'end', causedBy: 'drag', centerLocation: { latitude: 30.28, longitude: 120.17 } },
    ])
  })

  it('reports a zoom as caused by scale, with one "begin" for zoomstart and movestart', () => {
    const { map, events } = open()
    // zoomstart sets moving, so the movestart after it is dropped; with no dragstart the cause
    // stays "scale".
    map.fire('zoomstart')
    map.fire('movestart')
    map.fire('moveend')
    expect(events.map((e) => [e.type, e.causedBy])).toEqual([['begin', 'scale'], ['end', 'scale']])
  })

  it('moves silently when the holder sets the centre, and answers the new centre', () => {
    const { view, events } = open()
    view.setCenter({ latitude: 31.23, longitude: 121.47 })
    expect(events).toEqual([])
    expect(view.getCenterLocation()).toEqual({ latitude: 31.23, longitude: 121.47 })
  })

  it('keeps its centre through a resize and ignores the 0 × 0 of a hidden page', () => {
    const fake = fakeLeaflet()
    const box = { clientWidth: 375, clientHeight: 800 }
    const events: RegionChange[] = []
    const view = createMapView(fake.leaflet, box as HTMLElement, {
      center: { latitude: 30.27, longitude: 120.16 }, scale: 16, tileUrl: '', onRegionChange: (e) => events.push(e),
    })
    // One zero side is enough for resize to return before it touches the map.
    box.clientWidth = 0
    view.resize()
    expect(fake.map.invalidateSize).not.toHaveBeenCalled()
    // The fake's invalidateSize fires moveend and the following setView fires movestart and
    // moveend; all three arrive inside the silent section, so events stays empty.
    box.clientWidth = 414
    view.resize()
    expect(fake.map.invalidateSize).toHaveBeenCalledOnce()
    expect(view.getCenterLocation()).toEqual({ latitude: 30.27, longitude: 120.16 })
    expect(events).toEqual([])
  })

  it('draws tiles only when an address is set, and has no controls of its own', () => {
    expect(open().tileLayer).not.toHaveBeenCalled()
    const { tileLayer, leaflet } = open('/v3/maptile/{z}/{x}/{y}.svg')
    expect(tileLayer).toHaveBeenCalledWith('/v3/maptile/{z}/{x}/{y}.svg', expect.objectContaining({ maxZoom: 18 }))
    // Scale 16 lies within 3 to 18, so it reaches the zoom option unclamped.
    expect(vi.mocked(leaflet.map).mock.calls[0][1]).toMatchObject({ zoomControl: false, attributionControl: false, zoom: 16 })
  })
})
