import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

type Headers = Readonly<Record<string, string>>;

/** Statuses Node gives a request it could not read as HTTP, by the parser's error code. */
function statusOf(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Answers what Node's parser refused (a request line or header it cannot read, headers too large, a
 * request not whole in time) as Node would, with the security headers every other reply carries and a
 * plain text that echoes nothing of the request.
 */
export function clientErrorReply(security: Headers) {
  const head = Object.entries(security)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (err: Error & { code?: string }, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    // Bytes of a reply already under way on this socket cannot be followed by another.
    const underWay = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && underWay?.headersSent !== true) {
      const status = statusOf(err.code);
      const body = `${STATUS_CODES[status]}\n`;
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}` +
          `content-type: text/plain; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
          `connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(err);
  };
}
