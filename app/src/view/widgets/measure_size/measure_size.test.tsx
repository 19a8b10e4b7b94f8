// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasureSize, type Size } from './measure_size';

/** Stands in for the browser's layout: the test decides when a box has which size. */
class FakeResizeObserver {
  /**
   * Every observer built during a test, so that `layout` can reach those the component creates
   * itself; emptied before each test.
   */
  static all: FakeResizeObserver[] = [];
  private readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.targets.length = 0;
  }
  static layout(width: number, height: number) {
    for (const observer of FakeResizeObserver.all) {
      const entries = observer.targets.map(
        (target) =>
          ({
            target,
            borderBoxSize: [{ inlineSize: width, blockSize: height }],
            contentRect: { width, height },
          }) as unknown as ResizeObserverEntry,
      );
      // A disconnected observer has no targets left and is not called, since the component reads
      // the last entry and would fail on an empty list.
      if (entries.length) observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }
}

let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
/**
 * Runs the callbacks waiting for a frame. The map is replaced first, so a callback that requests
 * another frame waits for the next call.
 */
const drawFrame = () => {
  const due = [...frames.values()];
  frames = new Map();
  for (const callback of due) callback(0);
};

beforeEach(() => {
  FakeResizeObserver.all = [];
  frames = new Map();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    // Returns the id just stored, then advances it. The counter is not reset between tests, so ids
    // never repeat.
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => vi.unstubAllGlobals());

function measured() {
  const sizes: Size[] = [];
  const view = render(
    <MeasureSize onChange={(size) => sizes.push(size)}>
      <p>preview</p>
    </MeasureSize>,
  );
  return { sizes, view };
}

describe('MeasureSize', () => {
  it('shows its child and reports a size only after the frame is drawn', () => {
    const { sizes, view } = measured();
    expect(view.getByText('preview')).toBeTruthy();
    act(() => FakeResizeObserver.layout(390, 600));
    expect(sizes).toEqual([]);
    drawFrame();
    expect(sizes).toEqual([{ width: 390, height: 600 }]);
  });

  // Six layouts give three reports: 600, 512, 600. A size is compared only with the one before it,
  // so going back to 600 counts as new.
  it('reports once for a size that never changes, and again for each new size', () => {
    const { sizes } = measured();
    for (const [width, height] of [
      [390, 600],
      [390, 600],
      [390, 600],
      [390, 512],
      [390, 512],
      [390, 600],
    ]) {
      FakeResizeObserver.layout(width, height);
      drawFrame();
    }
    expect(sizes.map((s) => s.height)).toEqual([600, 512, 600]);
  });

  // Covers both ways a late report could happen: the frame pending at unmount must be cancelled,
  // and the 700 layout must find no observed target.
  it('reports nothing once it has left the screen', () => {
    const { sizes, view } = measured();
    FakeResizeObserver.layout(390, 600);
    view.unmount();
    drawFrame();
    FakeResizeObserver.layout(390, 700);
    drawFrame();
    expect(sizes).toEqual([]);
  });
});
