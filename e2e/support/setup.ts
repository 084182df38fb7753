// Every journey fails when a page, or a frame in it, met a content-security-policy violation or a
// policy header the browser could not read: the app must run under its own policy.
import { afterEach, expect } from 'vitest';
import { drainPolicyProblems } from './phone';

afterEach(() => {
  expect(drainPolicyProblems(), 'security policy problems in the browser').toEqual([]);
});
