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
