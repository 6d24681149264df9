// The platform's map view over Leaflet: a centre and a scale, markers the holder hands in (tapped ones reported
// by id), and region changes reported as the phone platform reports them ("begin" when the map starts to move,
// "end" with the centre once it rests). Coordinates are GCJ-02 throughout; raster tiles of GCJ-02 providers line
// up with them as they are.
import type {
  DivIcon, DivIconOptions, LatLngBounds, LeafletKeyboardEvent, Map as LeafletMap, MapOptions, Marker, MarkerOptions, TileLayer, TileLayerOptions,
} from 'leaflet'

export interface MapPoint {
  latitude: number
  longitude: number
}

/** One region change of the map view. */
export interface RegionChange {
  type: 'begin' | 'end'
  /** "drag" for a pan by the user, "scale" for a zoom */
  causedBy: 'drag' | 'scale'
  /** the centre the map came to rest on (on "end") */
  centerLocation?: MapPoint
}

/** A marker of the map view: a pin with a short text on it, or the holder's own position. */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** the text on the pin */
  label: string
  /** what the marker is called for a screen reader */
  title: string
  /** the device's own position: drawn apart and not tappable */
  self?: boolean
  /** drawn as the chosen one */
  chosen?: boolean
}

export interface MapViewOptions {
  center: MapPoint
  scale: number
  /** raster tile address with {x} {y} {z}; empty: the map without tiles */
  tileUrl: string
  onRegionChange: (event: RegionChange) => void
}

export interface MapView {
  /** Moves the map without reporting a region change (only the user's moves are reported). */
  setCenter(point: MapPoint, scale?: number): void
  getCenterLocation(): MapPoint
  /** Shows exactly these markers; a tap (or Enter) on one reports its id. */
  setMarkers(markers: readonly MapMarker[], onTap: (id: number) => void): void
  /** Moves and zooms the map, without reporting it, so that all the points are in view. */
  includePoints(points: readonly MapPoint[]): void
  /** Follows a change of the container's size, keeping the centre. */
  resize(): void
  destroy(): void
}

/** The pieces of Leaflet the map view uses; tests hand in a fake. */
export interface LeafletApi {
  map(element: HTMLElement, options?: MapOptions): LeafletMap
  tileLayer(urlTemplate: string, options?: TileLayerOptions): TileLayer
  marker(at: [number, number], options?: MarkerOptions): Marker
  divIcon(options?: DivIconOptions): DivIcon
  latLngBounds(points: [number, number][]): LatLngBounds
}

export const MIN_SCALE = 3
export const MAX_SCALE = 18

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(scale) || 16))

/** A map view in the element. */
export function createMapView(leaflet: LeafletApi, element: HTMLElement, options: MapViewOptions): MapView {
  const map = leaflet.map(element, {
    center: [options.center.latitude, options.center.longitude],
    zoom: clampScale(options.scale),
    minZoom: MIN_SCALE,
    maxZoom: MAX_SCALE,
    zoomControl: false,
    attributionControl: false,
    // The pin marks the centre: a zoom must keep it there, whatever finger or wheel started it.
    scrollWheelZoom: 'center',
    touchZoom: 'center',
    doubleClickZoom: 'center',
  })
  if (options.tileUrl) leaflet.tileLayer(options.tileUrl, { minZoom: MIN_SCALE, maxZoom: MAX_SCALE, keepBuffer: 4 }).addTo(map)

  let quiet = 0
  let dragged = false
  let moving = false
  const center = (): MapPoint => {
    const c = map.getCenter()
    return { latitude: c.lat, longitude: c.lng }
  }
  const causedBy = () => (dragged ? 'drag' : 'scale')

  map.on('dragstart', () => { dragged = true })
  map.on('movestart zoomstart', () => {
    if (quiet || moving) return
    moving = true
    options.onRegionChange({ type: 'begin', causedBy: causedBy() })
  })
  map.on('moveend', () => {
    if (quiet) return
    // A pan's inertia and a zoom end in one moveend each; the map rests after the last of them.
    const event: RegionChange = { type: 'end', causedBy: causedBy(), centerLocation: center() }
    moving = false
    dragged = false
    options.onRegionChange(event)
  })

  interface Pin {
    marker: Marker
    /** the element the icon draws: its classes and text follow the marker */
    face: HTMLElement
    label: HTMLElement
  }
  const pins = new Map<number, Pin>()
  let onTap: (id: number) => void = () => {}

  const faceClass = (m: MapMarker) => `map-pin${m.self ? ' map-pin--self' : ''}${m.chosen ? ' map-pin--chosen' : ''}`

  function dress(pin: Pin, m: MapMarker): void {
    pin.face.className = faceClass(m)
    pin.label.textContent = m.label
    pin.marker.setLatLng([m.latitude, m.longitude])
    pin.marker.setZIndexOffset(m.self ? 0 : m.chosen ? 2000 : 1000)
    const icon = pin.marker.getElement()
    if (!icon) return
    icon.setAttribute('aria-label', m.title)
    if (m.self) icon.setAttribute('role', 'img')
    else icon.setAttribute('aria-pressed', String(Boolean(m.chosen)))
  }

  function addPin(m: MapMarker): Pin {
    const doc = element.ownerDocument
    const face = doc.createElement('span')
    const label = doc.createElement('span')
    label.className = 'map-pin__label'
    face.append(label)
    const interactive = !m.self
    // A zero-sized icon whose face is drawn above the point: the face's tip is the position.
    const marker = leaflet.marker([m.latitude, m.longitude], {
      icon: leaflet.divIcon({ className: 'map-pin-icon', html: face, iconSize: [0, 0] }),
      interactive,
      keyboard: interactive,
    })
    if (interactive) {
      marker.on('click', () => onTap(m.id))
      marker.on('keypress', (event) => {
        const key = (event as LeafletKeyboardEvent).originalEvent.key
        if (key === 'Enter' || key === ' ') onTap(m.id)
      })
    }
    marker.addTo(map)
    return { marker, face, label }
  }

  function silently(move: () => void): void {
    quiet += 1
    try {
      move()
    } finally {
      quiet -= 1
    }
  }

  return {
    setCenter(point, scale) {
      silently(() => map.setView([point.latitude, point.longitude], scale === undefined ? map.getZoom() : clampScale(scale), { animate: false }))
    },
    getCenterLocation: center,
    setMarkers(markers, tap) {
      onTap = tap
      const kept = new Set<number>()
      for (const m of markers) {
        if (!Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) continue
        kept.add(m.id)
        const pin = pins.get(m.id) ?? addPin(m)
        pins.set(m.id, pin)
        dress(pin, m)
      }
      for (const [id, pin] of pins) {
        if (kept.has(id)) continue
        pin.marker.remove()
        pins.delete(id)
      }
    },
    includePoints(points) {
      const at = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude)).map((p) => [p.latitude, p.longitude] as [number, number])
      if (at.length === 0) return
      silently(() => {
        if (at.length === 1) map.setView(at[0], map.getZoom(), { animate: false })
        else map.fitBounds(leaflet.latLngBounds(at), { padding: [48, 48], maxZoom: 16, animate: false })
      })
    },
    resize() {
      // A hidden page measures 0 × 0; keeping the last real size keeps the centre for its return.
      if (!element.clientWidth || !element.clientHeight) return
      const at = center()
      silently(() => {
        map.invalidateSize({ pan: false })
        map.setView([at.latitude, at.longitude], map.getZoom(), { animate: false })
      })
    },
    destroy() {
      pins.clear()
      map.off()
      map.remove()
    },
  }
}
