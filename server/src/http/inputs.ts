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
    const body = request.body;
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body))
        if (typeof value === 'string') form.fields.set(key, value);
    }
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
