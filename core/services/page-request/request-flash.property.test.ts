import * as fc from 'fast-check';
import { Toast } from '../../toast/toast-overlay';
import * as failureToast from '../http-config/failure-toast';
import {
  PROPERTY_RUNS,
  badFlashData,
  checkFlash,
  flashData,
  propertyHarness,
  replyCases,
  type Harness,
} from '../../testing/reply-cases';
import { RequestFlash } from './request-flash';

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

it('RequestFlash.requestFlashList: every reply ends in the page callback or in one failure with a toast', async () => {
  await fc.assert(
    fc.asyncProperty(replyCases(flashData, badFlashData), async (c) => {
      const calls = await harness.run(c, (page) =>
        RequestFlash.requestFlashList(page, { first_time: 0, last_time: 0, scroller: 0, limit: '10' }),
      );
      if (calls.length === 1) checkFlash(calls[0]![0], c.kind === 'reply' ? c.data : undefined);
    }),
    { numRuns: PROPERTY_RUNS },
  );
}, 120_000);
