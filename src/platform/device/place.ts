// The place chooser is a page of the app's own. It registers itself here, so that every device
// implementation that has no system chooser of its own can hand the choice to it.

import type { PlaceChooser } from './types'

let chooser: PlaceChooser | null = null

/** Registers the chooser; null removes it. */
export function setPlaceChooser(fn: PlaceChooser | null): void {
  chooser = fn
}

export function placeChooser(): PlaceChooser | null {
  return chooser
}
