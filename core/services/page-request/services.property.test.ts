import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { Toast } from '../../toast/toast-overlay';
import * as failureToast from '../http-config/failure-toast';
import {
  PROPERTY_RUNS,
  anyJson,
  badFlashData,
  badSearchData,
  checkFlash,
  checkSearch,
  flashData,
  propertyHarness,
  replyCases,
  searchData,
  type Harness,
} from '../../testing/reply-cases';
import { RequestFeedback } from './request-feedback';
import { RequestFlash } from './request-flash';
import { RequestSearch } from './request-search';

let harness: Harness;
beforeAll(() => {
  harness = propertyHarness();
  // The shared failure callback as it is, but counted.
  jest.spyOn(failureToast, 'toastFailure').mockImplementation((d) => {
    harness.recordFailure(d);
    void Toast.showToast(d);
  });
});
afterAll(() => {
  jest.restoreAllMocks();
  harness.end();
});

type Case = Parameters<Harness['run']>[0];
type Page = (...args: unknown[]) => void;

interface Service {
  name: string;
  replies: fc.Arbitrary<Case>;
  send(page: Page): void;
  /** Checks what the page was given, for a reply the service accepted. */
  check(args: unknown[], c: Case): void;
}

const SERVICES: Service[] = [
  {
    name: 'RequestFlash.requestFlashList',
    replies: replyCases(flashData, badFlashData),
    send: (page) =>
      RequestFlash.requestFlashList(page, { first_time: 0, last_time: 0, scroller: 0, limit: '10' }),
    check: (args, c) => checkFlash(args[0], c.kind === 'reply' ? c.data : undefined),
  },
  {
    name: 'RequestSearch.search',
    replies: replyCases(searchData, badSearchData),
    send: (page) => RequestSearch.search(page, { term: '金', count: 0, size: 20 }),
    check: (args, c) => checkSearch(args[0], c.kind === 'reply' ? c.data : undefined),
  },
  {
    // "data" is not read: any envelope at all reaches the page.
    name: 'RequestFeedback.sendFeedback',
    replies: replyCases(anyJson, null),
    send: (page) =>
      RequestFeedback.sendFeedback(() => page(), { user_id: 0, content: '好', contact: 'a@b.c' }),
    check: (args) => assert.deepStrictEqual(args, []),
  },
];

it.each(SERVICES.map((s) => [s.name, s] as const))(
  '%s: every reply ends in the page callback or in one failure with a toast',
  async (_name, service) => {
    await fc.assert(
      fc.asyncProperty(service.replies, async (c) => {
        const calls = await harness.run(c, service.send);
        if (calls.length === 1) service.check(calls[0]!, c);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  },
  120_000,
);
