// The account services shared by the member, development and sandbox routes: the clock and the SMS
// codes with their gateway.
import type { FastifyInstance } from 'fastify';
import { shared } from '../plugins/shared.js';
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

export const accountPlugin = shared('vendra-account', async (app: FastifyInstance) => {
  const outbox = new SandboxSmsGateway();
  const { settings } = app;
  const caps = { perClientPerHour: settings.smsClientMaxPerHour, perMobilePerDay: settings.smsMobileMaxPerDay, perDay: settings.smsDailyMax };
  app.decorate('account', { now: clockOf(settings), sms: new SmsCodes(app.db, outbox, app.limits, caps), outbox });
});
