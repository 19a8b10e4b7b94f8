import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

interface Props {
  /** Called once per distinct size, after the frame showing that size has been drawn. */
  onChange: (size: Size) => void;
  children: ReactNode;
  /** Layout of the measured box (e.g. `flex: 1` to take the space left). */
  className?: string;
  style?: CSSProperties;
}

/** Shows `children` in a box and reports the box's size whenever it changes. */
export function MeasureSize({ onChange, children, className, style }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let last: Size | undefined;
    const frames = new Set<number>();
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const border = entry.borderBoxSize?.[0];
      const size: Size = border
        ? { width: border.inlineSize, height: border.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      if (last && last.width === size.width && last.height === size.height) return;
      last = size;
      // The observer runs between layout and paint; the next frame comes after this one is drawn.
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        latest.current(size);
      });
      frames.add(frame);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      for (const frame of frames) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div ref={box} className={className} style={style}>
      {children}
    </div>
  );
}
