// The endpoint contract as data: every endpoint the app calls, its fields and its answers.
import type { Endpoint } from './shape';
import { CONTRACT } from './table';

export * from './shape';
export * from './check';
export { CONTRACT } from './table';

export type ContractPath = keyof typeof CONTRACT;
export type ContractEndpoint<P extends ContractPath> = (typeof CONTRACT)[P];

/** Every endpoint of the contract, in table order. */
export const ENDPOINTS: readonly Endpoint[] = Object.values(CONTRACT);

const BY_PATH = new Map<string, Endpoint>(ENDPOINTS.map((e) => [`${e.service}:${e.path}`, e]));

/** The endpoint of an API path (relative to BASE_REQ_PATH) or a file-service path, if the contract has it. */
export function endpointAt(service: Endpoint['service'], path: string): Endpoint | undefined {
  return BY_PATH.get(`${service}:${path}`);
}
