/*
 * Draws the web picture into a test DOM and plays the browser's part by dispatching load and error
 * events on the img. The component's answer is read from inline opacity, transition and element
 * identity. Addresses that have loaded sit in a module-level set which unmounting does not empty,
 * so each test uses addresses of its own.
 */
import { act, type ReactNode } from 'react';
import { renderDom, unmountDom } from '@/test/dom-render';
import { Picture } from './picture';

afterEach(unmountDom);

const box = { width: 100, height: 80 };

async function draw(node: ReactNode): Promise<HTMLImageElement> {
  return (await renderDom(node)).querySelector('img') as HTMLImageElement;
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
    // The img's key joins recyclingKey and url. A reused element would fade the old picture out
    // over 500 ms instead of dropping it.
    expect(next).not.toBe(first);
    expect(next.getAttribute('src')).toBe('http://x.test/b.png');
    expect(next.style.opacity).toBe('0');
  });

  it('a picture the page has had already shows at once; the first one fades in to the end', async () => {
    const first = await draw(
      <Picture url="http://x.test/seen.png" box={box} fit="cover" recyclingKey="s" onError={() => {}} />,
    );
    await act(async () => first.dispatchEvent(new Event('load')));
    // Its fade runs on: the address being known now does not cut it short.
    expect(first.style.opacity).toBe('1');
    expect(first.style.transition).toContain('opacity');

    // Same address under a new recyclingKey: the key no longer matches the one shown, but the
    // address is known, so the fade is skipped.
    const again = await draw(
      <Picture url="http://x.test/seen.png" box={box} fit="cover" recyclingKey="t" onError={() => {}} />,
    );
    expect(again.style.opacity).toBe('1');
    expect(again.style.transition).toBe('none');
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
