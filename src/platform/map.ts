// The platform's map view over Leaflet: a centre and a scale, no markers, and region changes reported as the
// phone platform reports them ("begin" when the map starts to move, "end" with the centre once it rests).
// Coordinates are GCJ-02 throughout; raster tiles of GCJ-02 providers line up with them as they are.
import type { Map as LeafletMap, MapOptions, TileLayer, TileLayerOptions } from 'leaflet'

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
  /** Follows a change of the container's size, keeping the centre. */
  resize(): void
  destroy(): void
}

/** The pieces of Leaflet the map view uses; tests hand in a fake. */
export interface LeafletApi {
  map(element: HTMLElement, options?: MapOptions): LeafletMap
  tileLayer(urlTemplate: string, options?: TileLayerOptions): TileLayer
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
      map.off()
      map.remove()
    },
  }
}
