// A react-dom root in a container of jsdom's page, for component tests of the browser build
// (react-native-web): made before each test of the file and unmounted and removed after it.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface BrowserRoot {
  /** The root of the running test. */
  readonly root: Root;
  /** The element the root renders into. */
  readonly container: HTMLDivElement;
}

/** Call at the top of a test file; the fields refer to the running test's root. */
export function browserRootPerTest(): BrowserRoot {
  const current = {} as { root: Root; container: HTMLDivElement };
  beforeEach(() => {
    current.container = document.createElement('div');
    document.body.appendChild(current.container);
    current.root = createRoot(current.container);
  });
  afterEach(() => {
    act(() => current.root.unmount());
    current.container.remove();
  });
  return current;
}
