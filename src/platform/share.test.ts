import { Share } from 'react-native';
import { shareFlashText } from './share';

// The system sheet is a native module: its answers are stood in for here.
describe('sharing a flash on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['handed to an app', Promise.resolve({ action: Share.sharedAction }), 'shared'],
    ['backed out of', Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['the sheet failed', Promise.reject(new Error('no activity')), 'failed'],
  ])('%s', async (_name, answer, outcome) => {
    answer.catch(() => undefined);
    const share = jest.spyOn(Share, 'share').mockReturnValue(answer as ReturnType<typeof Share.share>);
    await expect(shareFlashText('09:30 【A】\nB')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: '09:30 【A】\nB' });
  });
});
