import { ReactiveElement } from 'lit';

type FatalHandler = (error: unknown) => void;

let handler: FatalHandler | null = null;
// How many screen updates are running right now (an update may start another one synchronously).
let drawing = 0;

/** An error raised while a screen is built or drawn, passed on by code that does that asynchronously. */
export class RenderError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RenderError';
  }
}

/** Hands an error of building or drawing a screen to the installed handler. */
export function reportFatal(error: unknown): void {
  if (handler) handler(error);
  else throw error;
}

/**
 * Sends every error raised while a screen is built, laid out or drawn to `onFatal`: failures inside any
 * Lit element's update (render, willUpdate, updated, firstUpdated), errors the browser reports while such
 * an update runs (custom elements failing as the screen inserts them), and RenderErrors nobody handled.
 * Other errors are left to the browser, which reports them on the console.
 */
export function installFatalHandler(onFatal: FatalHandler): void {
  if (handler) throw new Error('the fatal error handler is installed already');
  handler = onFatal;
  const proto = ReactiveElement.prototype as unknown as { performUpdate(): void };
  const performUpdate = proto.performUpdate;
  proto.performUpdate = function (this: ReactiveElement) {
    drawing += 1;
    try {
      performUpdate.call(this);
    } catch (error) {
      reportFatal(error);
    } finally {
      drawing -= 1;
    }
  };
  window.addEventListener('error', (event) => {
    if (drawing > 0 || event.error instanceof RenderError)
      reportFatal(event.error ?? new Error(event.message));
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof RenderError) reportFatal(event.reason);
  });
}

/** The full report of an error for the console: name, message, stack and causes. */
export function errorReport(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && depth < 5; depth++) {
    if (current instanceof Error) {
      parts.push(
        current.stack && current.stack.includes(current.message)
          ? current.stack
          : `${current.name}: ${current.message}\n${current.stack ?? ''}`,
      );
      current = current.cause;
    } else {
      parts.push(String(current));
      current = undefined;
    }
    if (current !== undefined) parts.push('Caused by:');
  }
  return parts.join('\n');
}
