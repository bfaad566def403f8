import type { FastifyRequest } from 'fastify';

import { refuse } from './refusal.ts';

/** A positive id from a path segment or form field; anything else is refused. */
export function idFrom(value: unknown, text = 'Невалиден идентификатор!'): number {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) throw refuse.badInput(text);
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw refuse.badInput(text);
  return id;
}

export function param(request: FastifyRequest, name: string): string {
  return (request.params as Record<string, string | undefined>)[name] ?? '';
}

/** The members of a parsed body (JSON or a URL-encoded form); a body of another kind has none. */
export function bodyMembers(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

/** A text member of the parsed body; one that is absent or not a text reads as empty. */
export function bodyText(request: FastifyRequest, name: string): string {
  const value = bodyMembers(request)[name];
  return typeof value === 'string' ? value : '';
}

export interface FormInput {
  fields: Map<string, string>;
  file?: { field: string; bytes: Buffer };
}

/** Reads a multipart form (possibly with no parts); a body of another kind is read as having no fields. */
export async function readForm(
  request: FastifyRequest,
  { fileField }: { fileField?: string } = {},
): Promise<FormInput> {
  const form: FormInput = { fields: new Map() };
  if (!request.isMultipart()) {
    for (const [key, value] of Object.entries(bodyMembers(request)))
      if (typeof value === 'string') form.fields.set(key, value);
    return form;
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields.set(part.fieldname, part.value);
      } else if (part.fieldname === fileField && !form.file) {
        form.file = { field: part.fieldname, bytes: await part.toBuffer() };
      } else {
        await part.toBuffer();
      }
    }
  } catch (error) {
    // Limits keep their own status (413 and the like); a body cut short or garbled is bad input.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw refuse.badInput('Невалидна заявка!');
  }
  return form;
}
