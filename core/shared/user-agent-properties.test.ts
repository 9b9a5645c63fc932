/*
 * Checks that two load calls share one platform request and that its answer can then be read
 * synchronously.
 */
import { installPlatform } from '../ports/registry';
import { nodePlatform } from '../testing/test-platform';
import { resetProcessState } from './process-state';
import { UserAgentProperties } from './user-agent-properties';

describe('user-agent properties at start-up', () => {
  it('asks for the user agent once per process, however often start-up runs', async () => {
    // Clears the request held at module level; otherwise load could return an older one without
    // calling this mock.
    resetProcessState();
    const loadUserAgent = jest.fn(async () => 'UA/1');
    installPlatform(nodePlatform({ loadUserAgent }));
    await UserAgentProperties.load();
    await UserAgentProperties.load();
    expect(loadUserAgent).toHaveBeenCalledTimes(1);
    expect(UserAgentProperties.currentUserAgent()).toBe('UA/1');
  });
});
