// Chat test helpers.
import type { TestServer } from './harness.js';

/** Removes the demo conversations and notices of the seed, so a test sees only what it made. */
export async function withoutDemoChat(server: TestServer): Promise<void> {
  await server.db.deleteFrom('chat_conversations').execute();
  await server.db.deleteFrom('member_notices').execute();
}
