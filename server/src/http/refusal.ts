import type { FastifyInstance, FastifyReply } from 'fastify';

/** A refused request: the status and the Bulgarian text the player reads. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = {
  badInput: (text: string) => new Refusal(400, text),
  forbidden: (text: string) => new Refusal(403, text),
  notFound: (text: string) => new Refusal(404, text),
};

const GENERIC_FAILURE = 'Нещо се обърка! Опитайте отново по-късно!';

function send(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ errors: [text] });
}

/** Every failure leaves as `{"errors":[text]}`; parser and framework errors get a Bulgarian text too. */
export function installRefusalHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return send(reply, error.status, error.message);
    const { statusCode, code } = error as { statusCode?: unknown; code?: unknown };
    const status = typeof statusCode === 'number' ? statusCode : 500;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      return send(reply, 413, 'Снимката е твърде голяма! Най-много 2 MB.');
    if (status === 413) return send(reply, 413, 'Заявката е твърде голяма!');
    if (status >= 400 && status < 500) return send(reply, status, 'Невалидна заявка!');
    request.log.error(error);
    return send(reply, 500, GENERIC_FAILURE);
  });
}
