import { type ComponentType, createElement, lazy, Suspense } from 'react';

/**
 * A stand-in for a component of the router that few pages ever draw: its module comes in its own
 * chunk the first time one draws it, and until then its place stays empty.
 */
export function onFirstDraw<C>(name: string, load: () => Promise<unknown>): C {
  const Part = lazy(() => load().then((component) => ({ default: component as ComponentType<object> })));
  function LoadedOnFirstDraw(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(Part, props));
  }
  LoadedOnFirstDraw.displayName = name;
  return LoadedOnFirstDraw as C;
}
