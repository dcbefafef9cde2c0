import { HttpResponse } from 'msw';
import { demoState, type DemoTransferFault } from '../demo-state';
import type { DemoDownloadFile } from './downloads';

/** Takes the next scripted transfer fault, counting it down. */
function _nextFault(): DemoTransferFault | null {
  const faults = demoState.transferFaults;
  const fault = faults[0];
  if (!fault) return null;
  const left = (fault.times ?? 1) - 1;
  if (left > 0) faults[0] = { ...fault, times: left };
  else faults.shift();
  return fault;
}

/**
 * The body as a stream: at the demo's pace when one is set, and ending in a network error after
 * `cutAfter` bytes when the transfer is to be cut.
 */
function _body(bytes: Uint8Array, cutAfter: number | null): BodyInit {
  const pace = demoState.downloadBytesPerSecond;
  if (pace === null && cutAfter === null) return bytes as Uint8Array<ArrayBuffer>;
  const end = cutAfter === null ? bytes.byteLength : Math.min(cutAfter, bytes.byteLength);
  const chunk = pace === null ? end : Math.max(1, Math.round(pace / 10));
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= end) {
        if (cutAfter === null) controller.close();
        else controller.error(new TypeError('The demo download host cut the connection.'));
        return;
      }
      if (pace !== null && offset > 0) await new Promise((resolve) => setTimeout(resolve, 100));
      const next = Math.min(end, offset + chunk);
      controller.enqueue(bytes.slice(offset, next));
      offset = next;
    },
  });
}

/** The download host's answer for a file: whole, or its rest for a Range, with the scripted fault. */
export function demoTransfer(request: Request, file: DemoDownloadFile, etag: string): Response {
  const fault = _nextFault();
  if (fault?.kind === 'forbidden')
    return new HttpResponse('Forbidden', { status: 403, headers: { 'Content-Type': 'text/plain' } });
  const size = file.size;
  const range = fault?.kind === 'ignore-range' ? null : /^bytes=(\d+)-$/.exec(request.headers.get('range') ?? '');
  const ifRange = request.headers.get('if-range');
  // A Range whose validator no longer matches gets the whole file, as HTTP has it.
  const honoured = range !== null && (!ifRange || ifRange === etag);
  const start = honoured ? Number(range[1]) : 0;
  if (honoured && start >= size)
    return new HttpResponse(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  let bytes = file.bytes().subarray(start);
  if (fault?.kind === 'flip-byte' && fault.at >= start && fault.at < size) {
    bytes = bytes.slice();
    bytes[fault.at - start] ^= 0xff;
  }
  const headers: Record<string, string> = {
    'Content-Type': 'application/octet-stream',
    'Content-Length': String(bytes.byteLength),
    'Accept-Ranges': 'bytes',
    ETag: etag,
  };
  if (honoured) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
  const cutAfter = fault?.kind === 'cut' ? fault.afterBytes : null;
  return new HttpResponse(_body(bytes, cutAfter), { status: honoured ? 206 : 200, headers });
}
