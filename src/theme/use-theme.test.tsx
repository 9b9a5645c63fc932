/*
 * Renders /settingScreen and checks the colours it draws under each system scheme. A fake
 * Appearance module holds the scheme, and React Native's real useColorScheme hook reads it and
 * listens for changes there. A test therefore sets the scheme before rendering, or inside act
 * while the page shows, then reads the colours back from the styles of the rendered elements.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installPlatform } from '@core/ports/registry';
import { resetProcessState } from '@core/shared/process-state';
import { nodePlatform } from '@core/testing/test-platform';
import { renderApp } from '@/test/render-app';

// The system's colour scheme, as the phone reports it: set by each test, changed while a page shows.
// React Native's Jest preset answers "light" for it whatever the system says: its own hook runs here.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
jest.mock('react-native/Libraries/Utilities/Appearance', () => {
  // The state lives inside the factory because Jest hoists jest.mock above the imports, where the
  // file's own variables are not yet set.
  let scheme: 'light' | 'dark' | null = null;
  const listeners = new Set<() => void>();
  return {
    getColorScheme: () => scheme,
    setColorScheme: (next: 'light' | 'dark' | null) => {
      scheme = next;
      // The scheme is stored before the listeners run, since the hook then reads it again through
      // getColorScheme.
      listeners.forEach((l) => l());
    },
    addChangeListener: (listener: () => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
});
/**
 * The same module object the hook gets, so a call here reaches the hook's listeners.
 */
const Appearance: { setColorScheme(s: 'light' | 'dark' | null): void } = jest.requireMock(
  'react-native/Libraries/Utilities/Appearance',
);

function colourOf(testID: string, key: 'backgroundColor' | 'color'): unknown {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>)[key];
}

function textColour(text: string): unknown {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as Record<string, unknown>).color;
}

beforeEach(() => {
  installPlatform(nodePlatform());
  resetProcessState();
});

// With null, when the system names no scheme, the light colours are expected.
it.each([
  [null, '#8B4513', '#FFFFFF', 'rgba(0, 0, 0, 0.87)'],
  ['light', '#8B4513', '#FFFFFF', 'rgba(0, 0, 0, 0.87)'],
  ['dark', '#5A2D0C', '#1E1E1E', 'rgba(255, 255, 255, 0.87)'],
] as const)(
  'with the scheme %s the settings page draws its bar, bands and rows so',
  async (scheme, bar, band, row) => {
    Appearance.setColorScheme(scheme);
    await renderApp('/settingScreen');
    expect(colourOf('title-bar', 'backgroundColor')).toBe(bar);
    expect(colourOf('setting-row-百科', 'backgroundColor')).toBe(band);
    expect(textColour('百科')).toBe(row);
  },
);

it('a page already shown follows a change of the system scheme', async () => {
  Appearance.setColorScheme('light');
  await renderApp('/settingScreen');
  // act lets the redraw that the listener causes finish before the colours are read.
  await act(async () => Appearance.setColorScheme('dark'));
  expect(colourOf('title-bar', 'backgroundColor')).toBe('#5A2D0C');
  expect(textColour('用户协议')).toBe('#D9935A');
  await act(async () => Appearance.setColorScheme('light'));
  expect(colourOf('title-bar', 'backgroundColor')).toBe('#8B4513');
  expect(textColour('用户协议')).toBe('#8B4513');
});
