// The statements of a chat send and of a poll find their rows through an index on both engines: the
// peer by number with the pair's conversation and the blacklist entry, the message stored under its
// conversation's counter, and each kind of page walked along the conversation's numbers, unsorted.
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.js';
import { buildTestServer, type TestServer } from '../test/harness.js';
import { indexesOf, planOf, scansAndSorts } from '../test/plans.js';
import {
  messagesAfterQuery,
  messagesBeforeQuery,
  newestMessagesQuery,
  peerOfMemberQuery,
  serviceOfVisitorQuery,
  storeMessageQuery,
} from './chat.js';

/** A statement, and the indexes named alike on both engines of which its plan must read every one. */
type PlanCase = [string, (db: Db) => { compile(): CompiledQuery }, string[]];

const PLAN_CASES: PlanCase[] = [
  ['the peer, their conversation and blacklist entry', (db) => peerOfMemberQuery(db, 1, '13800000001'), ['chat_conversations_pair_idx']],
  ["customer service and a visitor's conversation", (db) => serviceOfVisitorQuery(db, 1, '13800000001'), []],
  ['a message under the next number', (db) => storeMessageQuery(db, 1, 'TD0', 'user', 'text', '{"text":"a"}', 1, null, 1), []],
  ['the messages after a number', (db) => messagesAfterQuery(db, 1, 10, 300), ['chat_messages_seq_idx']],
  ['the messages before a number', (db) => messagesBeforeQuery(db, 1, 10, 300), ['chat_messages_seq_idx']],
  ['the newest messages', (db) => newestMessagesQuery(db, 1, 300), ['chat_messages_seq_idx']],
];

describe('chat statements', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  it.each(PLAN_CASES)('%s: found through an index, no table scanned, nothing sorted', async (_name, build, indexes) => {
    const plan = await planOf(server.db, build(server.db).compile());
    expect(scansAndSorts(plan), plan.join('\n')).toEqual([]);
    expect(indexesOf(plan), plan.join('\n')).toEqual(expect.arrayContaining(indexes));
  });
});
