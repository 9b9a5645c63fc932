import { act, type ReactNode } from 'react';
import { Picture } from './picture';

// react-native-web renders real DOM, so the picture is rendered with react-dom into jsdom.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- react-dom ships no types of its own
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  const r = root;
  root = null;
  if (r !== null) await act(async () => r.unmount());
  host?.remove();
  host = null;
});

const box = { width: 100, height: 80 };

async function draw(node: ReactNode): Promise<HTMLImageElement> {
  if (root === null) {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  }
  const r = root;
  await act(async () => r.render(node));
  return host?.querySelector('img') as HTMLImageElement;
}

describe('the picture in the browser', () => {
  it('fades in once loaded; a recycled cell given another picture shows nothing of the last one', async () => {
    const first = await draw(
      <Picture url="http://x.test/a.png" box={box} fit="cover" recyclingKey="a" onError={() => {}} />,
    );
    expect(first.getAttribute('alt')).toBe('');
    expect(first.style.objectFit).toBe('cover');
    expect(first.style.opacity).toBe('0');
    await act(async () => first.dispatchEvent(new Event('load')));
    expect(first.style.opacity).toBe('1');

    const next = await draw(
      <Picture url="http://x.test/b.png" box={box} fit="cover" recyclingKey="b" onError={() => {}} />,
    );
    expect(next).not.toBe(first);
    expect(next.getAttribute('src')).toBe('http://x.test/b.png');
    expect(next.style.opacity).toBe('0');
  });

  it('a picture that cannot be had reports it', async () => {
    const failed = jest.fn();
    const img = await draw(
      <Picture url="http://x.test/gone.png" box={box} fit="contain" recyclingKey="g" onError={failed} />,
    );
    await act(async () => img.dispatchEvent(new Event('error')));
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
