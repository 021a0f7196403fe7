/** The app's own shipped files, named as "assets/…". */
export interface AssetService {
  load(name: string): Promise<Uint8Array>;
  /** A URL the view can show directly (an <img> src). */
  url(name: string): string;
}
