import type { UiService } from '../../platform/ui';
import { XmlFormatError } from '../../platform/xml';

export const CONNECTION_ERROR = 'Connection to Server Error! Try Again.';
export const TRY_AGAIN = 'Error! Try Again.';

/** The network, a file or a reply's form failed: told to the user as a connection failure. */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The work's failure, if any, as a ConnectionFailure. */
export async function connecting<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof ConnectionFailure) throw error;
    throw new ConnectionFailure(describe(error), { cause: error });
  }
}

export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ConnectionFailure || error instanceof XmlFormatError;
}

/**
 * Writes "Exception: " or "Error: " and the failure to the console and, unless `toast` is false for
 * that kind, shows the matching toast.
 */
export function reportFailure(
  ui: UiService,
  error: unknown,
  toast: { connection: boolean; other: boolean } = { connection: true, other: true },
): void {
  if (isConnectionFailure(error)) {
    console.error(`Exception: ${describe(error)}`);
    if (toast.connection) ui.showErrorToast(CONNECTION_ERROR);
  } else {
    console.error(`Error: ${describe(error)}`);
    if (toast.other) ui.showErrorToast(TRY_AGAIN);
  }
}
