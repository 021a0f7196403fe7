/** A refusal that goes back to the caller as a SOAP 1.1 Fault. */
export class SoapFault extends Error {
  constructor(
    readonly code: 'Client' | 'Server' | 'VersionMismatch' | 'MustUnderstand',
    message: string,
    /** SOAP 1.1 over HTTP answers a Fault with 500, unless the refusal is the transport's own. */
    readonly status = 500,
  ) {
    super(message);
  }
}
