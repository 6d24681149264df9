/*
 * Exercises createMapView through the Leaflet calls it makes, the region changes it reports and
 * the marker icons it draws. Cases about movement, tiles and options run on fakeLeaflet, whose map
 * calls its handlers synchronously, so events can be asserted right after a call without waiting.
 * The open helper builds a new fake, view and event list each time, so nothing recorded in one
 * case reaches another. The cases that look at icons or taps use real Leaflet on a DOM element
 * instead, because keyboard roles and event bubbling come from there.
 */
import { describe, expect, it, vi } from 'vitest'
import * as realLeaflet from 'leaflet'
import type { LeafletApi, MapMarker, RegionChange } from './map'
import { createMapView } from './map'

/** A Leaflet map reduced to its centre, zoom and events. */
function fakeLeaflet() {
  const handlers = new Map<string, Array<() => void>>()
  let centre = { lat: 0, lng: 0 }
  let zoom = 0
  const map = {
    on(names: string, handler: () => void) {
      // The view registers 'movestart zoomstart' in one call, so the names are split and the
      // handler is stored under each; firing either one reaches it.
      for (const name of names.split(' ')) handlers.set(name, [...(handlers.get(name) ?? []), handler])
      return map
    },
    off: vi.fn(),
    remove: vi.fn(),
    getCenter: () => centre,
    getZoom: () => zoom,
    invalidateSize: vi.fn(() => map.fire('moveend')),
    setView(at: [number, number], z: number) {
      // Both events fire even for a move made by code, as a noisy map would do, so a view that
      // forgot to silence its own moves would report a region change here. The centre and zoom
      // change before moveend because the view reads the centre in that handler.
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
  // The cast hides that marker, divIcon and latLngBounds are absent: a case that reaches them must
  // add them to the fake first.
  return { leaflet: leaflet as unknown as LeafletApi, map, tileLayer }
}

/**
 * Only the two sizes that resize reads are present. Drawing a marker also needs ownerDocument, so
 * marker icons cannot be built on this object.
 */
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
    map.fire('zoomstart')
    // The zoomstart before it has already set moving, so this second start is swallowed; without
    // dragstart the cause stays 'scale'.
    map.fire('movestart')
    map.fire('moveend')
    expect(events.map((e) => [e.type, e.causedBy])).toEqual([['begin', 'scale'], ['end', 'scale']])
  })

  it('moves silently when the holder sets the centre, and answers the new centre', () => {
    const { view, events } = open()
    // No scale is passed, so the view keeps the map's current zoom. The fake's movestart and
    // moveend arrive while quiet is 1 and are both dropped.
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
    // One zero side is enough for resize to return early, even though the height is still 800.
    box.clientWidth = 0
    view.resize()
    expect(fake.map.invalidateSize).not.toHaveBeenCalled()
    box.clientWidth = 414
    view.resize()
    // Exactly one call shows that the hidden size was skipped and the 414 wide one went through.
    // The moveend this mock fires must stay unreported too.
    expect(fake.map.invalidateSize).toHaveBeenCalledOnce()
    expect(view.getCenterLocation()).toEqual({ latitude: 30.27, longitude: 120.16 })
    expect(events).toEqual([])
  })

  it('draws tiles only when an address is set, and has no controls of its own', () => {
    expect(open().tileLayer).not.toHaveBeenCalled()
    const { tileLayer, leaflet } = open('/v3/maptile/{z}/{x}/{y}.svg')
    expect(tileLayer).toHaveBeenCalledWith('/v3/maptile/{z}/{x}/{y}.svg', expect.objectContaining({ maxZoom: 18 }))
    expect(vi.mocked(leaflet.map).mock.calls[0][1]).toMatchObject({ zoomControl: false, attributionControl: false, zoom: 16 })
  })

  describe('markers', () => {
    function openReal() {
      const box = document.createElement('div')
      document.body.append(box)
      const view = createMapView(realLeaflet, box, {
        center: { latitude: 30.27, longitude: 120.16 }, scale: 14, tileUrl: '', onRegionChange: () => {},
      })
      const tapped: number[] = []
      // Each call hands over a new callback; pins look up the latest one when tapped, so reused
      // pins report through it as well.
      const show = (markers: MapMarker[]) => view.setMarkers(markers, (id) => tapped.push(id))
      // Queried anew on each call, so the result follows pins that were added or removed since.
      const icons = () => [...box.querySelectorAll<HTMLElement>('.map-pin-icon')]
      return { box, view, tapped, show, icons }
    }
    // The id shifts the latitude, so order(1) sits at 30.271 and order(2) at 30.272. Fields in
    // extra are spread last and win.
    const order = (id: number, extra: Partial<MapMarker> = {}): MapMarker =>
      ({ id, latitude: 30.27 + id / 1000, longitude: 120.16, label: `${id}公里`, title: `订单 距离${id}公里 地址${id}`, ...extra })

    it('draws each as a button named by its title with its text on it; the own position as a picture nobody taps', () => {
      const { show, icons, tapped } = openReal()
      show([{ id: 0, latitude: 30.27, longitude: 120.16, label: '', title: '我的位置', self: true }, order(1), order(2, { chosen: true })])
      // The view sets a role only on the own position; 'button' comes from Leaflet, which adds it
      // to markers with keyboard turned on.
      expect(icons().map((icon) => [icon.getAttribute('role'), icon.getAttribute('aria-label'), icon.getAttribute('aria-pressed'), icon.textContent]))
        .toEqual([['img', '我的位置', null, ''], ['button', '订单 距离1公里 地址1', 'false', '1公里'], ['button', '订单 距离2公里 地址2', 'true', '2公里']])
      icons()[0].click()
      // The click lands on the inner face and has to bubble up, since Leaflet listens on the map
      // container; the key events below set bubbles for the same reason.
      icons()[1].querySelector<HTMLElement>('.map-pin')!.click()
      icons()[2].dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
      icons()[2].dispatchEvent(new KeyboardEvent('keypress', { key: 'a', bubbles: true }))
      expect(tapped).toEqual([1, 2])
    })

    it('follows the list it is given: the same marker changes in place, a missing one goes, one without a position is left out', () => {
      const { show, icons } = openReal()
      show([order(1), order(2)])
      const first = icons()[0]
      // Marker 2 is missing and loses its pin, while marker 4 is skipped for its NaN latitude
      // before it gets one, which leaves 1 and 3.
      show([order(1, { label: '9米', chosen: true }), order(3), order(4, { latitude: Number.NaN })])
      expect(icons()).toHaveLength(2)
      // Identity, not equality: the pin is looked up by id and restyled, so its element survives
      // the update.
      expect(icons()[0]).toBe(first)
      expect(first.textContent).toBe('9米')
      expect(first.querySelector('.map-pin')!.className).toBe('map-pin map-pin--chosen')
      expect(icons()[1].getAttribute('aria-label')).toBe('订单 距离3公里 地址3')
    })

    it('takes all the points in without reporting a move', () => {
      const fake = fakeLeaflet()
      const fitBounds = vi.fn()
      // Wraps the points it receives, so the fitBounds assertion can show that these very bounds
      // were passed on.
      const bounds = vi.fn((points: [number, number][]) => ({ points }))
      Object.assign(fake.map, { fitBounds })
      Object.assign(fake.leaflet, { latLngBounds: bounds })
      const events: RegionChange[] = []
      const view = createMapView(fake.leaflet, element(), {
        center: { latitude: 30.27, longitude: 120.16 }, scale: 16, tileUrl: '', onRegionChange: (e) => events.push(e),
      })
      view.includePoints([{ latitude: 30.2, longitude: 120.1 }, { latitude: 30.3, longitude: Number.NaN }, { latitude: 30.4, longitude: 120.3 }])
      expect(bounds).toHaveBeenCalledWith([[30.2, 120.1], [30.4, 120.3]])
      expect(fitBounds).toHaveBeenCalledWith({ points: [[30.2, 120.1], [30.4, 120.3]] }, expect.objectContaining({ maxZoom: 16, animate: false }))
      // A single point has no extent to fit, so the view centres on it at the current zoom instead
      // of calling fitBounds.
      view.includePoints([{ latitude: 31, longitude: 121 }])
      expect(view.getCenterLocation()).toEqual({ latitude: 31, longitude: 121 })
      expect(events).toEqual([])
    })
  })
})
