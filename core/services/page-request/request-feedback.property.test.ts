import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { Toast } from '../../toast/toast-overlay';
import * as failureToast from '../http-config/failure-toast';
import { PROPERTY_RUNS, anyJson, propertyHarness, replyCases, type Harness } from '../../testing/reply-cases';
import { RequestFeedback } from './request-feedback';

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

it('RequestFeedback.sendFeedback: every reply ends in the page callback or in one failure with a toast', async () => {
  // "data" is not read: any envelope at all reaches the page.
  await fc.assert(
    fc.asyncProperty(replyCases(anyJson, null), async (c) => {
      const calls = await harness.run(c, (page) =>
        RequestFeedback.sendFeedback(() => page(), { user_id: 0, content: '好', contact: 'a@b.c' }),
      );
      if (calls.length === 1) assert.deepStrictEqual(calls[0], []);
    }),
    { numRuns: PROPERTY_RUNS },
  );
}, 120_000);
