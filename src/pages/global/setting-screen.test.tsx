import { act, fireEvent, screen } from '@testing-library/react-native';
import { store } from 'expo-router/build/global-state/router-store';
import { appConfig } from '@core/config/app-config';
import { installPlatform } from '@core/ports/registry';
import { nodePlatform } from '@core/testing/test-platform';
import { MemoryPersistence } from '@core/testing/memory-persistence';
import { AppStorage } from '@core/shared/app-storage';
import { FlashModel } from '@core/model';
import { KeptStreamStore } from '@core/stream/kept-stream';
import { Toast } from '@core/toast/toast-overlay';
import { renderApp } from '@/test/render-app';
import { resetProcessState } from '@core/shared/process-state';

// The only native parts faked here: expo-image's two cache clear calls (its JS wrapper stays real).
jest.mock('expo-image/src/ImageModule', () => {
  const native = jest.requireActual('expo-image/src/ImageModule').default;
  native.clearMemoryCache = () => Promise.resolve(true);
  native.clearDiskCache = () => Promise.resolve(true);
  return { __esModule: true, default: native };
});

interface NativeImageClears {
  clearMemoryCache: () => Promise<boolean>;
  clearDiskCache: () => Promise<boolean>;
}
const nativeImage: NativeImageClears = jest.requireMock('expo-image/src/ImageModule').default;

const keptFlash = {
  id: 1,
  level: 1,
  content: '【A】B',
  pub_time: Date.now(),
  comment_count: 0,
  is_good: 0,
  is_bad: 0,
};

function routeParams(): Record<string, string | string[]> {
  return store.getRouteInfo().params;
}

function toastText(): string | null {
  const slot = Toast.current();
  return slot.kind === 'none' ? null : slot.text;
}

async function flush(): Promise<void> {
  // Lets settled promises run their continuations without moving the clock.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let persistence: MemoryPersistence;

beforeEach(async () => {
  persistence = new MemoryPersistence();
  installPlatform(
    nodePlatform({
      persistence,
      packageInfo: { ...nodePlatform().packageInfo, versionName: () => Promise.resolve('3.7.12') },
    }),
  );
  resetProcessState();
  jest.restoreAllMocks();
});

describe('settings page', () => {
  it('lists the header, the four rows and the footer links', async () => {
    await renderApp('/settingScreen');
    expect(screen.getByRole('header', { name: '设置' })).toBeOnTheScreen();
    expect(screen.getByText('#能发现这一页面的您，一定异于常人...')).toBeOnTheScreen();
    for (const title of ['百科', '清理缓存', '意见反馈', '版本信息']) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
    expect(screen.getByRole('link', { name: '用户协议' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '隐私政策' })).toBeOnTheScreen();
  });

  it.each([
    ['button', '百科', () => appConfig().wikiBase + '/wiki/'],
    ['link', '用户协议', () => appConfig().webAppBase + '/pelorin/user_agreement.html'],
    ['link', '隐私政策', () => appConfig().webAppBase + '/pelorin/user_privacy_agreement.html'],
  ] as const)(
    'the %s "%s" opens the web page with its address and title, and back returns',
    async (role, title, url) => {
      const app = await renderApp('/settingScreen');
      await fireEvent.press(screen.getByRole(role, { name: title }));
      expect(app.pathname()).toBe('/webScreen');
      expect(routeParams()).toEqual({ url: url(), title });
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(app.pathname()).toBe('/settingScreen');
    },
  );

  it('"意见反馈" opens the feedback page over the settings page', async () => {
    const app = await renderApp('/settingScreen');
    await fireEvent.press(screen.getByRole('button', { name: '意见反馈' }));
    expect(app.pathname()).toBe('/feedBackScreen');
    expect(screen.getByRole('header', { name: '意见反馈' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(app.pathname()).toBe('/settingScreen');
  });

  it('"版本信息" shows exactly "当前版本:" and the version name', async () => {
    await renderApp('/settingScreen');
    await fireEvent.press(screen.getByRole('button', { name: '版本信息' }));
    await flush();
    expect(toastText()).toBe('当前版本:3.7.12');
    expect(screen.getByTestId('toast')).toHaveTextContent('当前版本:3.7.12');
  });

  it('a version that cannot be read shows no toast', async () => {
    installPlatform(
      nodePlatform({
        packageInfo: {
          ...nodePlatform().packageInfo,
          versionName: () => Promise.reject(new Error('no package')),
        },
      }),
    );
    await renderApp('/settingScreen');
    await fireEvent.press(screen.getByRole('button', { name: '版本信息' }));
    await flush();
    await advance(500);
    expect(Toast.isShowing()).toBe(false);
  });

  it.each(['百科', '清理缓存', '意见反馈', '版本信息'])(
    'a tap on the band beside the "%s" title line does nothing',
    async (title) => {
      const clearDisk = jest.spyOn(nativeImage, 'clearDiskCache').mockResolvedValue(true);
      const app = await renderApp('/settingScreen');
      await fireEvent.press(screen.getByTestId(`setting-row-${title}`));
      await flush();
      await advance(1500);
      expect(app.pathname()).toBe('/settingScreen');
      expect(Toast.isShowing()).toBe(false);
      expect(clearDisk).not.toHaveBeenCalled();
    },
  );
});

describe('"清理缓存"', () => {
  function mockClears(memory: () => Promise<boolean>, disk: () => Promise<boolean>) {
    return {
      memory: jest.spyOn(nativeImage, 'clearMemoryCache').mockImplementation(memory),
      disk: jest.spyOn(nativeImage, 'clearDiskCache').mockImplementation(disk),
    };
  }

  it('clears both image caches, shows "清理中..." for a second, then "清理完成"; the token stays', async () => {
    await AppStorage.instance.setStorage('token-abc');
    const clears = mockClears(
      () => Promise.resolve(true),
      () => Promise.resolve(true),
    );
    await renderApp('/settingScreen');
    await fireEvent.press(screen.getByRole('button', { name: '清理缓存' }));
    expect(Toast.current()).toMatchObject({ kind: 'loading', text: '清理中...' });
    expect(clears.memory).toHaveBeenCalledTimes(1);
    expect(clears.disk).toHaveBeenCalledTimes(1);

    await advance(999);
    expect(Toast.current()).toMatchObject({ kind: 'loading', text: '清理中...' });
    await advance(1);
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: '清理完成' });

    expect(await AppStorage.instance.getStorage()).toBe('token-abc');
    await act(() => resetProcessState()); // as after a restart: read back from what was persisted
    expect(await AppStorage.instance.getStorage()).toBe('token-abc');
  });

  it('forgets the flashes kept for the next start, and keeps the token', async () => {
    await AppStorage.instance.setStorage('token-abc');
    mockClears(
      () => Promise.resolve(true),
      () => Promise.resolve(true),
    );
    const kept = new KeptStreamStore(persistence, () => Date.now());
    await kept.save(FlashModel.listFromJson([{ day: '12月20日', events: [keptFlash] }]));
    await expect(new KeptStreamStore(persistence, () => Date.now()).load()).resolves.not.toBeNull();
    await renderApp('/settingScreen');
    await fireEvent.press(screen.getByRole('button', { name: '清理缓存' }));
    await advance(1000);
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: '清理完成' });
    await expect(new KeptStreamStore(persistence, () => Date.now()).load()).resolves.toBeNull();
    await act(() => resetProcessState()); // as after a restart: read back from what was persisted
    expect(await AppStorage.instance.getStorage()).toBe('token-abc');
  });

  it('waits for a slow clean-up before saying it is done', async () => {
    let finishDisk: (ok: boolean) => void = () => undefined;
    mockClears(
      () => Promise.resolve(true),
      () => new Promise<boolean>((resolve) => (finishDisk = resolve)),
    );
    await renderApp('/settingScreen');
    await fireEvent.press(screen.getByRole('button', { name: '清理缓存' }));
    await advance(3000);
    expect(Toast.current()).toMatchObject({ kind: 'loading', text: '清理中...' });
    finishDisk(true);
    await flush();
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: '清理完成' });
  });

  it.each([
    ['the disk cache answers false', () => Promise.resolve(true), () => Promise.resolve(false)],
    ['the memory cache answers false', () => Promise.resolve(false), () => Promise.resolve(true)],
    ['the disk cache throws', () => Promise.resolve(true), () => Promise.reject(new Error('io'))],
  ])('shows "清理失败" when %s, still after the second', async (_case, memory, disk) => {
    mockClears(memory, disk);
    await renderApp('/settingScreen');
    await fireEvent.press(screen.getByRole('button', { name: '清理缓存' }));
    await advance(999);
    expect(Toast.current()).toMatchObject({ kind: 'loading', text: '清理中...' });
    await advance(1);
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: '清理失败' });
  });

  it('each tap runs its own sequence and its own closing toast', async () => {
    mockClears(
      () => Promise.resolve(true),
      () => Promise.resolve(true),
    );
    await renderApp('/settingScreen');
    const shown: string[] = [];
    const unsubscribe = Toast.subscribe((slot) => {
      if (slot.kind !== 'none') shown.push(`${slot.kind}:${slot.text}`);
    });
    await fireEvent.press(screen.getByRole('button', { name: '清理缓存' }));
    await advance(600);
    await fireEvent.press(screen.getByRole('button', { name: '清理缓存' }));
    await advance(400);
    // The first tap's second is up; the second tap's is not.
    expect(shown).toEqual(['loading:清理中...', 'loading:清理中...', 'toast:清理完成']);
    await advance(600);
    expect(shown).toEqual(['loading:清理中...', 'loading:清理中...', 'toast:清理完成', 'toast:清理完成']);
    unsubscribe();
  });
});
