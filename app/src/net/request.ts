import { platformBindings } from '../platform/bindings';

import {
  decodeJsonAsUtf8,
  decodeJsonInNamedCharset,
  decodeJsonUnlessNotFound,
  readBytes,
} from './answer_decoding';
import type { FileDetails } from './file_details';
import type { HttpResponse } from './http_response';
import type { RequestHeaders } from './http_retry_policy';
import {
  acceptEveryAnswer,
  HttpRetryPolicy,
  isAcceptableUnlessTokenExpired,
} from './http_retry_policy';
import { toJsonText } from './json_text';
import { multipartBody } from './multipart';
import { SecureStorage } from './secure_storage';
import { send } from './send';

/** The requests that do not need the device's file system. Every answer status is handed back. */
export class HttpRequest {
  /** A JSON post; the text body goes out as text/plain, labelled by fetch itself. */
  async postRequest(
    url: string,
    body: ReadonlyMap<string, unknown> | Record<string, unknown>,
  ): Promise<HttpResponse> {
    return this.sendWithRenewal((headers) =>
      send(url, { method: 'POST', headers, body: toJsonText(body) }, decodeJsonInNamedCharset),
    );
  }

  /** A multipart post: the text fields in their order, then the files that have bytes. */
  async postFormDataRequest(
    url: string,
    fields: ReadonlyMap<string, string>,
    files?: ReadonlyMap<string, FileDetails>,
  ): Promise<HttpResponse> {
    const form = multipartBody(fields, files);
    return this.sendWithRenewal((headers) =>
      send(
        url,
        {
          method: 'POST',
          headers: { ...headers, 'Content-Type': form.contentType },
          body: form.bytes,
        },
        decodeJsonAsUtf8,
      ),
    );
  }

  /**
   * An uncached read of one of our own routes. A server without the route answers 404 in a form of
   * its own (often an HTML page): that answer is handed back, its body left out unless it is JSON,
   * so the caller can tell a missing route from a failure.
   */
  async getOwnRouteRequest(url: string): Promise<HttpResponse> {
    return this.sendWithRenewal((headers) =>
      send(url, { method: 'GET', headers }, decodeJsonUnlessNotFound),
    );
  }

  /** One attempt, never a renewal; used for pictures, also from other hosts. */
  async getRequestInBytes(url: string): Promise<HttpResponse<Uint8Array>> {
    const token = await SecureStorage.instance.getJWTToken();
    return HttpRetryPolicy.retry(
      token,
      (headers) => send(url, { method: 'GET', headers }, readBytes),
      acceptEveryAnswer,
      0,
      renewToken,
    );
  }

  getUserUniqueIdentifier(): Promise<string> {
    return SecureStorage.instance.getUserLoginId();
  }

  protected async sendWithRenewal<R extends HttpResponse>(
    sendRequest: (headers: RequestHeaders) => Promise<R>,
  ): Promise<R> {
    const token = await SecureStorage.instance.getJWTToken();
    return HttpRetryPolicy.retry(token, sendRequest, isAcceptableUnlessTokenExpired, 1, renewToken);
  }

  protected emptyImageCache(): void {
    platformBindings().imageCache.clear();
  }
}

function renewToken(): Promise<string> {
  return SecureStorage.instance.refreshAndSaveJWTToken();
}
