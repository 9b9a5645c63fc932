import * as fc from 'fast-check';
import { Toast } from '../../toast/toast-overlay';
import * as failureToast from '../http-config/failure-toast';
import {
  PROPERTY_RUNS,
  badSearchData,
  checkSearch,
  propertyHarness,
  replyCases,
  searchData,
  type Harness,
} from '../../testing/reply-cases';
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

it('RequestSearch.search: every reply ends in the page callback or in one failure with a toast', async () => {
  await fc.assert(
    fc.asyncProperty(replyCases(searchData, badSearchData), async (c) => {
      const calls = await harness.run(c, (page) =>
        RequestSearch.search(page, { term: '金', count: 0, size: 20 }),
      );
      if (calls.length === 1) checkSearch(calls[0]![0], c.kind === 'reply' ? c.data : undefined);
    }),
    { numRuns: PROPERTY_RUNS },
  );
}, 120_000);
