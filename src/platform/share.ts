export interface ShareRequest {
  title: string;
  subject: string;
  text: string;
  contentType: string;
}

/** What happened: the share sheet opened, or (without one) the text was copied instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The user closed the share sheet without choosing: the browser rejects with an AbortError, the phone plugins with "Share canceled". */
export function isShareCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}
