// How far a work place is from the viewer: the haversine distance on a sphere of 6,371 km.

const R = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Whole metres between two points given in degrees. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * R)
}

/** "999米", "1000米", "1.00公里", "12.35公里". */
export function distanceText(metres: number): string {
  return metres > 1000 ? `${(metres / 1000).toFixed(2)}公里` : `${metres}米`
}
