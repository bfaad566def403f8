// Runs in jsdom on purpose: page tests upload from there, where FormData and Blob are jsdom's own.
import { afterEach, expect, it } from 'vitest';

import { installTestPlatform } from '../test/platform';
import type { ScriptedServer } from '../test/scripted_server';
import { startScriptedServer } from '../test/scripted_server';

import { FileDetails } from './file_details';
import { HttpRequest } from './request';

/**
 * Each test sets this itself, so it stays undefined when the first start fails, and the hook below
 * copes with that.
 */
let server: ScriptedServer | undefined;

afterEach(async () => {
  await server?.close();
});

it('uploads text fields, then file bytes, with names that cannot break the header', async () => {
  server = await startScriptedServer(() => ({ body: { ok: true } }));
  installTestPlatform({ baseUrl: server.url });
  // The quote in the file name and the line break in the field name are what escapeName rewrites.
  // The bytes 0, 255, 13, 10 are not valid UTF-8 and end in a line break, so treating the file as
  // text on the way would change them.
  const files = new Map([
    ['avatar', new FileDetails('profile"pic.jpg', new Uint8Array([0, 255, 13, 10]))],
  ]);
  const response = await new HttpRequest().postFormDataRequest(
    `${server.url}/profile`,
    new Map([['first\r\nname', 'Иван']]),
    files,
  );
  expect(response).toEqual({ body: { ok: true }, statusCode: 200 });

  const [sent] = server.requests;
  // The boundary is random for each request, so the expected body is built around the one the
  // request announced.
  const boundary = /boundary=(.+)$/.exec(sent.headers['content-type'] ?? '')?.[1] ?? '';
  const expected = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="first%0D%0Aname"\r\n\r\nИван\r\n`,
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="profile%22pic.jpg"\r\n`,
    ),
    Buffer.from('Content-Type: application/octet-stream\r\n\r\n'),
    Buffer.from([0, 255, 13, 10]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  expect(sent.body.equals(expected)).toBe(true);
});

it('sends a multipart request with no parts for no fields and no files', async () => {
  server = await startScriptedServer(() => ({ body: {} }));
  installTestPlatform({ baseUrl: server.url });
  await new HttpRequest().postFormDataRequest(`${server.url}/leagues/leave/1`, new Map());
  const [sent] = server.requests;
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // A dot matches no line break, so the body must be a single line: the closing boundary with
  // nothing before it.
  expect(sent.body.toString()).toMatch(/^--.+--\r\n$/);
});
