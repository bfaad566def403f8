import type { HttpResponse } from './http_response';
import { parseJsonBytes } from './json_parse';

/** The answer's body as JSON, read in the character set its Content-Type names, else as UTF-8. */
export async function decodeJsonInNamedCharset(response: Response): Promise<HttpResponse> {
  return decodeJson(response, charsetOf(response.headers.get('Content-Type')) ?? 'utf-8');
}

export async function decodeJsonAsUtf8(response: Response): Promise<HttpResponse> {
  return decodeJson(response, 'utf-8');
}

export async function readBytes(response: Response): Promise<HttpResponse<Uint8Array>> {
  return { body: new Uint8Array(await response.arrayBuffer()), statusCode: response.status };
}

async function decodeJson(response: Response, charset: string): Promise<HttpResponse> {
  const body = await parseJsonBytes(await response.arrayBuffer(), charset);
  return { body, statusCode: response.status };
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1];
}
