import type { FileDetails } from './file_details';

export interface MultipartBody {
  readonly contentType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

const CRLF = '\r\n';

/**
 * A multipart/form-data body written out here rather than by FormData, so the bytes are the same in
 * every runtime: the text fields in their order, then each file that has bytes.
 */
export function multipartBody(
  fields: ReadonlyMap<string, string>,
  files: ReadonlyMap<string, FileDetails> = new Map(),
): MultipartBody {
  const boundary = `----tiplark${randomHex()}`;
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    parts.push(
      encoder.encode(
        `--${boundary}${CRLF}Content-Disposition: form-data; name="${escapeName(name)}"${CRLF}${CRLF}${value}${CRLF}`,
      ),
    );
  }
  for (const [name, file] of files) {
    if (file.bytes === undefined) continue;
    const disposition = `form-data; name="${escapeName(name)}"; filename="${escapeName(file.fileName)}"`;
    parts.push(
      encoder.encode(
        `--${boundary}${CRLF}Content-Disposition: ${disposition}${CRLF}Content-Type: application/octet-stream${CRLF}${CRLF}`,
      ),
      file.bytes,
      encoder.encode(CRLF),
    );
  }
  parts.push(encoder.encode(`--${boundary}--${CRLF}`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: concat(parts) };
}

/** As browsers do: a quote or line break would end the header. */
function escapeName(name: string): string {
  return name.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');
}

function randomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
