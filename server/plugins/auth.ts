// Resolves the member behind a request's token. The token comes from the form field `token` or,
// failing that, the `token` header; never from the address.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse, SIGNED_OUT_MSG, Status } from '../services/envelope.js';
import type { MemberWithRecommender } from '../services/members.js';
import { signedInMember } from '../services/tokens.js';

export interface SignedIn {
  member: MemberWithRecommender;
  token: string;
  /** Whether an unpaid order of the member is past its deadline and not yet released. */
  unpaidDue: boolean;
  /** The member's order version, read with the sign-in: kept order answers of another are stale. */
  orderVersion: number;
}

export interface Auth {
  tokenOf(request: FastifyRequest): string | undefined;
  /** The signed-in member, or undefined for a visitor or a dead token. */
  findMember(request: FastifyRequest): Promise<SignedIn | undefined>;
  /** The signed-in member; refuses with status 2 "请先登录" otherwise. */
  requireMember(request: FastifyRequest, msg?: string): Promise<SignedIn>;
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
  }
}

function firstText(value: unknown): string | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  // A token holding a NUL is no token: no query is made with it.
  return typeof one === 'string' && one.trim() !== '' && !one.includes('\u0000') ? one.trim() : undefined;
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const body = request.body;
  const fromBody = body !== null && typeof body === 'object' ? firstText((body as Record<string, unknown>).token) : undefined;
  return fromBody ?? firstText(request.headers.token);
}

export const authPlugin = fp(
  async (app: FastifyInstance) => {
    const auth: Auth = {
      tokenOf,
      async findMember(request) {
        const token = tokenOf(request);
        const found = await signedInMember(app.db, token, app.clock());
        return found && token ? { ...found, token } : undefined;
      },
      async requireMember(request, msg = SIGNED_OUT_MSG) {
        const signedIn = await auth.findMember(request);
        if (!signedIn) refuse(msg, Status.signedOut);
        return signedIn;
      },
    };
    app.decorate('auth', auth);
  },
  { name: 'vendra-auth', dependencies: ['vendra-db'] },
);

/** Shorthand for routes: the signed-in member or a status-2 refusal. */
export function requireMember(request: FastifyRequest, msg?: string): Promise<SignedIn> {
  return request.server.auth.requireMember(request, msg);
}
