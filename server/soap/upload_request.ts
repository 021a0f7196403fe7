import { isFolderName, nameProblem } from '../names.js';
import { readOperation, type ValueName } from './envelope.js';
import { SoapFault } from './fault.js';

/** A request read whole: the file to store, or the Fault to answer. Plain data, so a worker can send it. */
export type UploadRequest =
  | { ok: true; folder: string; name: string; bytes: Uint8Array }
  | { ok: false; code: SoapFault['code']; message: string; status: number };

const WHAT: Record<ValueName, string> = {
  Value1: 'Value1 (the file content in Base64)',
  Value2: 'Value2 (the file name)',
  Value3: 'Value3 (the folder)',
};

/** Everything about an upload that needs only its body: the envelope, its values, the name and folder. */
export function readUpload(body: Uint8Array, namespace: string, folders: readonly string[]): UploadRequest {
  try {
    const values = readOperation(Buffer.from(body.buffer, body.byteOffset, body.byteLength), namespace);
    const names: ValueName[] = ['Value1', 'Value2', 'Value3'];
    const missing = names.filter((n) => !values[n]);
    if (missing.length > 0)
      throw new SoapFault('Client', `Missing ${missing.map((n) => WHAT[n]).join(', ')}`);
    const [content, name, folder] = [values.Value1!, values.Value2!, values.Value3!];
    if (!folders.includes(folder) || !isFolderName(folder))
      throw new SoapFault('Client', `The folder "${folder}" is not served`);
    const problem = nameProblem(name);
    if (problem !== null) throw new SoapFault('Client', problem);
    if (content.bytes === null) throw new SoapFault('Client', 'Value1 is not valid Base64');
    return { ok: true, folder, name, bytes: content.bytes };
  } catch (err) {
    if (!(err instanceof SoapFault)) throw err;
    return { ok: false, code: err.code, message: err.message, status: err.status };
  }
}
