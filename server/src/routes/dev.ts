/*
 * Answers the /dev routes that let a client list, create and pick an account, sign in as it or
 * disconnect it, and receive pushes as a device. The handlers check the input and pass it on:
 * accounts are kept by the identity object, devices by the push hub. For pushes a client registers
 * first, since subscribing and opening the stream both refuse a token the hub does not know.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { GameContext } from '../context.ts';
import { checkVisibleName } from '../game/visible_text.ts';
import { bodyText } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';
import type { DevAccount, DevIdentity } from '../identity/dev_identity.ts';
import { photoSvg } from '../pictures/drawings.ts';
import type { PushHub } from '../push/push_hub.ts';
import { isPushToken, isTopic } from '../push/push_message.ts';

const EMAIL = /^[^\s@<>"\p{Cc}]{1,64}@[^\s@<>"\p{Cc}]{1,190}\.[A-Za-z]{2,}$/u;
const ACCOUNT_ID = /^[0-9]{1,32}$/;
/**
 * Compared with >= before an account is added: at 999 one more is made, at 1000 the next is
 * refused.
 */
export const DEV_ACCOUNTS_MAX = 1000;

/**
 * Where players reach the server: its configured public address, else the address it listens on;
 * never the request's Host header, which the caller writes.
 */
function ownOrigin(app: FastifyInstance, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  // Before the server listens there is no address to give; photoUrl is then only a path, such as
  // /dev/photos/12.png.
  return app.addresses().length > 0 ? app.listeningOrigin : '';
}

async function knownAccount(identity: DevIdentity, request: FastifyRequest): Promise<DevAccount> {
  const id = bodyText(request, 'id');
  // The shape is checked first, so the lookup only sees digits; a malformed id and an unknown one
  // get the same refusal.
  const account = ACCOUNT_ID.test(id) ? await identity.account(id) : undefined;
  if (!account) throw refuse.notFound('Няма такъв профил!');
  return account;
}

/** The dev identity provider and the dev push service: the stand-ins for Google and Firebase. */
export function devRoutes(
  app: FastifyInstance,
  context: GameContext,
  identity: DevIdentity,
  push: PushHub,
  publicUrl: string | undefined,
): void {
  const accountJson = (account: DevAccount) => ({
    id: account.id,
    displayName: account.displayName,
    email: account.email,
    photoUrl: `${ownOrigin(app, publicUrl)}/dev/photos/${account.id}.png`,
  });

  app.get('/dev/accounts', async () => (await identity.accounts()).map(accountJson));

  app.post('/dev/accounts', async (request) => {
    const displayName = bodyText(request, 'displayName').trim();
    const email = bodyText(request, 'email').trim();
    // Array.from counts code points, not UTF-16 units: an emoji that has length 2 counts as one
    // here.
    if (displayName === '' || Array.from(displayName).length > 60)
      throw refuse.badInput('Въведете име до 60 символа!');
    checkVisibleName(displayName);
    if (!EMAIL.test(email)) throw refuse.badInput('Невалиден имейл адрес!');
    if (await identity.accountByEmail(email))
      throw refuse.badInput('Вече има профил с този имейл!');
    // Each account keeps a row and a drawn photo: an open chooser must not grow without end.
    if ((await identity.accountCount()) >= DEV_ACCOUNTS_MAX)
      throw refuse.forbidden('Профилите за вход са достигнали най-големия си брой!');
    return accountJson(await identity.addAccount(displayName, email));
  });

  app.post('/dev/sign-in', async (request) => {
    const account = await knownAccount(identity, request);
    // The sign-in's fields are spread last, so they win over an account field of the same name.
    return { ...accountJson(account), ...(await identity.signIn(account)) };
  });

  app.post('/dev/disconnect', async (request, reply) => {
    await identity.disconnect((await knownAccount(identity, request)).id);
    return reply.code(204).send();
  });

  app.get('/dev/photos/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const id = /^([0-9]{1,32})\.png$/.exec(file)?.[1];
    const account = id ? await identity.account(id) : undefined;
    if (!account) throw refuse.notFound('Няма такава снимка!');
    // The last four digits of the id go into the drawing as a number: id 1230042 gives 42.
    const png = context.pictures.drawn(`photo:${account.id}`, () =>
      photoSvg(account.displayName, Number(account.id.slice(-4))),
    );
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.post('/dev/push/register', async () => ({ token: await push.register() }));

  app.post('/dev/push/subscribe', async (request, reply) => {
    const token = bodyText(request, 'token');
    const topic = bodyText(request, 'topic');
    if (!isPushToken(token) || !(await push.isRegistered(token)))
      throw refuse.notFound('Непознато устройство!');
    if (!isTopic(topic)) throw refuse.badInput('Невалидна тема!');
    await push.subscribe(token, topic);
    return reply.code(204).send();
  });

  app.get('/dev/push/stream', async (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    // A query parameter given twice arrives as an array, hence the type check. Every refusal must
    // come before the hijack below, while Fastify can still answer with it.
    if (typeof token !== 'string' || !isPushToken(token) || !(await push.isRegistered(token)))
      throw refuse.notFound('Непознато устройство!');
    // The stream is written directly, so the headers set so far (CORS, security) go along by hand.
    const headers = Object.fromEntries(
      Object.entries(reply.getHeaders()).map(([name, value]) => [name, String(value)]),
    );
    // From here Fastify sends nothing for this request, even when the handler returns; the hub
    // owns the raw response.
    reply.hijack();
    push.open(token, reply.raw, headers);
  });
}
