// The account services shared by the member, development and sandbox routes: the SMS codes with
// their gateway.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { SmsCodes } from './sms.js';
import { SandboxSmsGateway } from './smsOutbox.js';

export interface AccountServices {
  sms: SmsCodes;
  /** The sandbox gateway with its outbox in the database; the only gateway of the stand-in server. */
  outbox: SandboxSmsGateway;
}

declare module 'fastify' {
  interface FastifyInstance {
    account: AccountServices;
  }
}

export const accountPlugin = fp(
  async (app: FastifyInstance) => {
    const outbox = new SandboxSmsGateway(app.db);
    const { settings } = app;
    const caps = {
      perClientPerHour: settings.smsClientMaxPerHour,
      perNetworkPerHour: settings.smsNetworkMaxPerHour,
      perMobilePerDay: settings.smsMobileMaxPerDay,
      perDay: settings.smsDailyMax,
      anonymousPerDay: settings.smsAnonDailyMax,
    };
    app.decorate('account', { sms: new SmsCodes(app.db, outbox, app.limits, caps), outbox });
  },
  { name: 'vendra-account', dependencies: ['vendra-db', 'vendra-guards'] },
);
