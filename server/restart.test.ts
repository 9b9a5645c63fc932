import { rmSync } from 'node:fs';
import { issueToken, postJson, signed, startHarness, tempDir } from './testing/harness';

describe('a restart', () => {
  it('keeps issued tokens and received feedback', async () => {
    const dataDir = tempDir();
    try {
      const first = await startHarness({ dataDir });
      const token = await issueToken(first, 'phone-1');
      await postJson(
        first.server,
        'fm-suggestion-submit',
        signed(first, token, { content: '反馈来源于OrvaneAPP:重启前', contact: 'a@b.cn' }),
      );
      await first.close();

      const second = await startHarness({ dataDir });
      try {
        // The old token is still accepted, and the device gets the same one again.
        const list = await postJson(
          second.server,
          'fm-event-list',
          signed(second, token, { first_time: 0, last_time: 0, scroller: 0, limit: '1' }),
        );
        expect(list.json.success).toBe(true);
        expect(await issueToken(second, 'phone-1')).toBe(token);
        expect(second.server.admin!.feedback()).toEqual([
          expect.objectContaining({
            content: '反馈来源于OrvaneAPP:重启前',
            contact: 'a@b.cn',
            receivedAt: second.clock.now,
          }),
        ]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('starts with an empty store in a new data folder', async () => {
    const a = await startHarness();
    const token = await issueToken(a);
    await a.close();
    const b = await startHarness();
    try {
      const list = await postJson(
        b.server,
        'fm-event-list',
        signed(b, token, { first_time: 0, last_time: 0, scroller: 0, limit: '1' }),
      );
      expect(list.json.message).toBe('user_token 无效，请重新获取');
    } finally {
      await b.close();
    }
  });
});
