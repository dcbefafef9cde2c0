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
 * The body as a stream: at the demo's pace when one is set, and ending after `cutAfter` bytes, short
 * of its declared length, when the transfer is to be cut. (Erroring the stream instead would drop
 * the bytes still queued, so the client would never see the part that did arrive.)
 */
function _body(bytes: Uint8Array, cutAfter: number | null): BodyInit {
  const pace = demoState.downloadBytesPerSecond;
  if (pace === null && cutAfter === null) return bytes as Uint8Array<ArrayBuffer>;
  const end = cutAfter === null ? bytes.byteLength : Math.min(cutAfter, bytes.byteLength);
  const chunk = pace === null ? end : Math.max(1, Math.round(pace / 10));
  // Sent on the clock rather than on demand, so a paced transfer takes its time however it is read.
  return new ReadableStream<Uint8Array>({
    start(controller) {
      let offset = 0;
      const send = () => {
        const next = Math.min(end, offset + chunk);
        if (next > offset) controller.enqueue(bytes.slice(offset, next));
        offset = next;
        if (offset >= end) controller.close();
        else setTimeout(send, 100);
      };
      send();
    },
  });
}

/** The download host's answer for a file: whole, or its rest for a Range, with the scripted fault. */
export function demoTransfer(request: Request, file: DemoDownloadFile, etag: string): Response {
  const fault = _nextFault();
  if (fault?.kind === 'forbidden')
    return new HttpResponse('Forbidden', { status: 403, headers: { 'Content-Type': 'text/plain' } });
  const size = file.size;
  const range =
    fault?.kind === 'ignore-range' ? null : /^bytes=(\d+)-$/.exec(request.headers.get('range') ?? '');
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
    // The full length even for a cut body, as a dropped connection leaves it.
    'Content-Length': String(bytes.byteLength),
    'Accept-Ranges': 'bytes',
    ETag: etag,
  };
  if (honoured) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
  const cutAfter = fault?.kind === 'cut' ? fault.afterBytes : null;
  return new HttpResponse(_body(bytes, cutAfter), { status: honoured ? 206 : 200, headers });
}
