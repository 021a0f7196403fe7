export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionService {
  /** One request at best accuracy; fails when refused or unavailable. */
  getCurrentPosition(): Promise<DevicePosition>;
  /**
   * Calls listener whenever the location permission turns to granted (in the browser's prompt or its
   * settings); a permission granted already does not call it. Returns what stops listening.
   */
  onPermissionGranted(listener: () => void): () => void;
}
