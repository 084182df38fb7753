// The account services shared by the member, development and sandbox routes: the clock and the SMS
// codes with their gateway.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { clockOf, type Clock } from './clock.js';
import { SandboxSmsGateway, SmsCodes } from './sms.js';

export interface AccountServices {
  now: Clock;
  sms: SmsCodes;
  /** The sandbox gateway's outbox; the only gateway of the stand-in server. */
  outbox: SandboxSmsGateway;
}

declare module 'fastify' {
  interface FastifyInstance {
    account: AccountServices;
  }
}

export const accountPlugin = fp(async (app: FastifyInstance) => {
  const outbox = new SandboxSmsGateway();
  app.decorate('account', { now: clockOf(app.settings), sms: new SmsCodes(app.db, outbox), outbox });
}, { name: 'vendra-account', dependencies: ['vendra-db'] });
