export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionService {
  /** One request at best accuracy; fails when refused or unavailable. */
  getCurrentPosition(): Promise<DevicePosition>;
}
