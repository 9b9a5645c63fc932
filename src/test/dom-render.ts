// react-native-web renders real DOM, so the web tests render with react-dom into jsdom: one root per
// test, made on first use and taken down by `unmountDom` after it.
import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- react-dom ships no types of its own
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: { root: Root; host: HTMLElement } | null = null;

/**
 * Renders `node` into the test's root and returns the element it sits in. A second call renders
 * into the same root, so the tree is updated as React would update it, not mounted anew.
 */
export async function renderDom(node: ReactNode): Promise<HTMLElement> {
  if (mounted === null) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    mounted = { root: createRoot(host), host };
  }
  const { root, host } = mounted;
  await act(async () => root.render(node));
  return host;
}

/** Unmounts the test's root and removes its element; the next `renderDom` starts a new one. */
export async function unmountDom(): Promise<void> {
  const m = mounted;
  mounted = null;
  if (m === null) return;
  await act(async () => m.root.unmount());
  m.host.remove();
}
