import { serviceError, tooManyTries, type BilingualText } from '../text/messages';
import type { HttpResponse } from '../platform/http';
import type { UiService } from '../platform/ui';
import { XmlFormatError } from '../platform/xml';
import { ownText } from '../text/strings';
import { withoutCode } from './code_trace';
import { retryAfterSeconds, TOO_MANY_REQUESTS } from './share_client';

export const CONNECTION_ERROR = 'Connection to Server Error! Try Again.';
export const TRY_AGAIN = 'Error! Try Again.';

/** What a failure may carry for the user: a sentence saying what happened, after the toast's message. */
interface Explanation extends ErrorOptions {
  explanation?: BilingualText;
}

/** The network, a file or a reply's form failed: told to the user as a connection failure. */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';
  readonly explanation: BilingualText | undefined;
  constructor(message: string, options: Explanation = {}) {
    super(message, options);
    this.explanation = options.explanation;
  }
}

/** Any other failure whose cause the user is told in a sentence of its own. */
export class ExplainedFailure extends Error {
  override name = 'ExplainedFailure';
  constructor(
    message: string,
    readonly explanation: BilingualText,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** What a reply's error status tells the user: too many tries (and when to try again), or an error. */
export function statusExplanation(reply: HttpResponse): BilingualText {
  return reply.status === TOO_MANY_REQUESTS
    ? tooManyTries(retryAfterSeconds(reply.headers))
    : serviceError(reply.status);
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The work's failure, if any, as a ConnectionFailure. */
export async function connecting<T>(work: Promise<T>, explanation?: BilingualText): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof ConnectionFailure) throw error;
    throw new ConnectionFailure(describe(error), { cause: error, explanation });
  }
}

export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ConnectionFailure || error instanceof XmlFormatError;
}

export interface ReportOptions {
  /** Whether each kind of failure gets a toast (both do unless told otherwise). */
  connection?: boolean;
  other?: boolean;
  /** The language of the explaining sentence. */
  lang?: string;
  /** A share code the failure may name: the console gets its trace instead. */
  code?: string;
}

/**
 * Writes "Exception: " or "Error: " and the failure to the console and, unless the options leave it out
 * for that kind, shows the matching toast, followed by the sentence that explains the failure if it has one.
 */
export function reportFailure(ui: UiService, error: unknown, options: ReportOptions = {}): void {
  const connection = isConnectionFailure(error);
  const line = options.code === undefined ? describe(error) : withoutCode(describe(error), options.code);
  console.error(`${connection ? 'Exception' : 'Error'}: ${line}`);
  if (!(connection ? (options.connection ?? true) : (options.other ?? true))) return;
  const message = connection ? CONNECTION_ERROR : TRY_AGAIN;
  const explanation =
    error instanceof ConnectionFailure || error instanceof ExplainedFailure ? error.explanation : undefined;
  if (!explanation) {
    ui.showErrorToast(message);
    return;
  }
  const sentence = ownText(options.lang, explanation);
  ui.showErrorToast({ ...sentence, text: `${message} ${sentence.text}` });
}
