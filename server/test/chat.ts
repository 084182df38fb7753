// Chat test helpers.
import { buildTestServer, type TestServer } from './harness.js';

/** Removes the demo conversations and notices of the seed, so a test sees only what it made. */
export async function withoutDemoChat(server: TestServer): Promise<void> {
  await server.db.deleteFrom('chat_conversations').execute();
  await server.db.deleteFrom('member_notices').execute();
}

/** A test server with the demo chat removed, and the customer-service number chats are sent to. */
export async function chatTestServer(): Promise<{ server: TestServer; cs: string }> {
  const server = await buildTestServer();
  await withoutDemoChat(server);
  return { server, cs: server.settings.customerServiceNo };
}
