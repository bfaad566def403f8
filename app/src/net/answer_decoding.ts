import type { HttpResponse, JsonAnswer } from './http_response';
import { parseJsonBytes } from './json_parse';

/** The answer's body as JSON, read in the character set its Content-Type names, else as UTF-8. */
export async function decodeJsonInNamedCharset(response: Response): Promise<HttpResponse> {
  const { body, statusCode } = await decodeJsonKeepingBytes(response);
  return { body, statusCode };
}

/** As `decodeJsonInNamedCharset`, keeping the bytes read, so that they need no encoding again. */
export async function decodeJsonKeepingBytes(response: Response): Promise<JsonAnswer> {
  const charset = charsetOf(response.headers.get('Content-Type')) ?? 'utf-8';
  const bytes = await response.arrayBuffer();
  const body = await parseJsonBytes(bytes, charset);
  return { body, statusCode: response.status, raw: { bytes, charset } };
}

/** As `decodeJsonInNamedCharset`, but a 404 is taken whatever its body: one that is not JSON is left out. */
export async function decodeJsonUnlessNotFound(response: Response): Promise<HttpResponse> {
  if (response.status !== 404) return decodeJsonInNamedCharset(response);
  const body = await decodeJsonInNamedCharset(response).then(
    (answer) => answer.body,
    () => undefined,
  );
  return { body, statusCode: 404 };
}

export async function decodeJsonAsUtf8(response: Response): Promise<HttpResponse> {
  const body = await parseJsonBytes(await response.arrayBuffer(), 'utf-8');
  return { body, statusCode: response.status };
}

export async function readBytes(response: Response): Promise<HttpResponse<Uint8Array>> {
  return { body: new Uint8Array(await response.arrayBuffer()), statusCode: response.status };
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1];
}
