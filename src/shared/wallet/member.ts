// The member record and figures as the wallet pages read them from the server.

import type { ApiClient } from '../../core/api';
import { asRecord, readOutcome, type Outcome } from '../../core/envelope';
import type { MemberRecord, MemberStatistics, Received } from '../../core/records';
import { MEMBER_API, MEMBER_INFO_API } from '../../core/endpoints';

/** The member record as the server has it now; gates read this, never the copy kept at sign-in. */
export async function freshMember(api: ApiClient): Promise<Outcome<Received<MemberRecord>>> {
  const outcome = readOutcome<Received<MemberRecord>>(await api.send(MEMBER_INFO_API.getMemberInfo, {}, { method: 'POST' }));
  return outcome.kind === 'ok' ? { kind: 'ok', data: asRecord(outcome.data) as Received<MemberRecord> } : outcome;
}

export async function memberStatistics(api: ApiClient): Promise<Outcome<Received<MemberStatistics>>> {
  const outcome = readOutcome<Received<MemberStatistics>>(await api.send(MEMBER_API.memberStatistics, {}, { method: 'POST' }));
  return outcome.kind === 'ok' ? { kind: 'ok', data: asRecord(outcome.data) as Received<MemberStatistics> } : outcome;
}
