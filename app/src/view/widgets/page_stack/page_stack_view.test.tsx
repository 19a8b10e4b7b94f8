// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkScreen } from './chunk_screen';
import { PageStack } from './page_stack';
import { PageStackView } from './page_stack_view';

const page = (name: string, Screen: ComponentType) => ({
  name,
  path: name,
  element: createElement(Screen),
});

function Home() {
  return <h1>Home</h1>;
}

/** A screen that throws while `broken.now` is set. */
const broken = { now: true };
function Fragile() {
  // Read on each draw, so a test can mend the screen between the failure and a retry.
  if (broken.now) throw new Error('drawing failed');
  return <h1>Fragile</h1>;
}

// Ionic buttons are custom elements; jsdom knows them by their text.
const button = (name: string) => screen.getByText(name);

describe('PageStackView boundaries', () => {
  // reportError writes to console.debug, so this spy both silences the report and lets a test
  // check it. React logs caught errors through console.error.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Unmounts each test's tree so that text queries don't find buttons left from the test before.
  afterEach(cleanup);

  it('a screen that fails to draw shows its recovery, keeps the app and reports it', () => {
    broken.now = true;
    const stack = new PageStack(page('/', Home));
    render(<PageStackView stack={stack} />);
    // The push reaches the view through its stack subscription; act applies the resulting state
    // update before the checks.
    act(() => stack.push(page('/Fragile', Fragile)));
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    // The page below is still there, just covered.
    expect(screen.getByRole('heading', { name: 'Home', hidden: true })).toBeTruthy();
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('drawing failed'));

    // Must come before the click: Retry mounts the screen anew at once, and it would throw again
    // while the flag is set.
    broken.now = false;
    fireEvent.click(button('Retry'));
    expect(screen.getByRole('heading', { name: 'Fragile' })).toBeTruthy();
  });

  it.each([
    ['Go back', ['/', '/Other']],
    ['Start again', ['/']],
  ])('"%s" leads away from the failed screen', (action, names) => {
    broken.now = true;
    const stack = new PageStack(page('/', Home));
    render(<PageStackView stack={stack} />);
    act(() => stack.push(page('/Other', Home)));
    act(() => stack.push(page('/Fragile', Fragile)));
    // The failed page is at index 2. "Go back" pops it and leaves two pages, while "Start again"
    // resets the stack to a copy of its first page.
    act(() => fireEvent.click(button(action)));
    expect(stack.pages.map((p) => p.name)).toEqual(names);
  });

  it('the first page offers no way back', () => {
    broken.now = true;
    render(<PageStackView stack={new PageStack(page('/', Fragile))} />);
    // queryByText gives null for a missing element, where getByText would throw. At index 0 the
    // view passes no `back` action.
    expect(screen.queryByText('Go back')).toBeNull();
    expect(button('Start again')).toBeTruthy();
  });

  it('a screen whose code did not arrive fetches it again on "Retry"', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      // The promise resolves to the component itself, which ChunkScreen then renders.
      return () => <h1>Loaded</h1>;
    });
    const stack = new PageStack(page('/', Home));
    render(<PageStackView stack={stack} />);
    act(() =>
      stack.push({
        name: '/Lazy',
        path: '/Lazy',
        element: createElement(ChunkScreen, { screen: 'Lazy', load }),
      }),
    );
    // The rejection arrives after the first draw. ChunkScreen then throws a ChunkLoadError while
    // rendering, which selects this heading, so the test has to wait for it.
    expect(await screen.findByText('This screen could not be loaded')).toBeTruthy();
    online = true;
    fireEvent.click(button('Retry'));
    expect(await screen.findByRole('heading', { name: 'Loaded' })).toBeTruthy();
    // One call per mount: the failed one and the one after Retry. `load` stays the same function,
    // so redraws don't run the effect again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
