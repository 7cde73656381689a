// The camera of one screen's map. The screen creates it with its state and
// keeps it for as long as it lives; a map mounted with it opens where the
// camera was left (a move asked while no map was mounted included), so a
// map removed for a spinner or a view toggle comes back unchanged.

import type { LatLng, MapCamera } from './map_types';

/** What a mounted map view lets the controller do with it. */
export interface MapDriver {
  jumpTo(camera: MapCamera): void;
}

export class MapController {
  private cam: MapCamera | null = null;
  private driver: MapDriver | null = null;

  /** The camera the map last showed or was moved to; null before any map opened. */
  get camera(): MapCamera | null {
    return this.cam === null ? null : { ...this.cam, center: { ...this.cam.center } };
  }

  /** True while a map view is mounted with this controller. */
  get isAttached(): boolean {
    return this.driver !== null;
  }

  /** Moves the camera to `center` at `zoom`, keeping the rotation. Without a map the next map opens there. */
  moveTo(center: LatLng, zoom: number): void {
    this.cam = { center: { ...center }, zoom, bearing: this.cam?.bearing ?? 0 };
    this.driver?.jumpTo(this.camera!);
  }

  /**
   * Map views only: a view mounts with `driver` and gets the camera to open
   * at, its own initial one when the controller holds none.
   */
  attach(driver: MapDriver, initial: MapCamera): MapCamera {
    this.driver = driver;
    this.cam ??= { ...initial, center: { ...initial.center } };
    return this.camera!;
  }

  /** Map views only: the view is gone; the camera stays. */
  detach(driver: MapDriver): void {
    if (this.driver === driver) this.driver = null;
  }

  /** Map views only: the camera the map shows now. */
  report(camera: MapCamera): void {
    this.cam = { ...camera, center: { ...camera.center } };
  }
}
