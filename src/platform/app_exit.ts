export interface AppCloser {
  /** Ends the app; a native shell exits the process with this code. */
  close(code: number): void;
}
