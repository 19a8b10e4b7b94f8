import type { ReactNode } from 'react';
import './loading_opacity.css';

interface Props {
  isLoading: boolean;
  children: ReactNode;
  /** Layout of the wrapping box, e.g. to fill its parent. */
  className?: string;
}

/**
 * Dims `children` to 0.2 over 3 seconds while `isLoading`, and makes them ignore every touch
 * (and the keyboard); back to normal at once when loading ends.
 */
export function LoadingOpacity({ isLoading, children, className }: Props) {
  const classes = [
    'ux-loading-opacity',
    isLoading ? 'ux-loading-opacity--busy' : '',
    className ?? '',
  ];
  return (
    <div className={classes.join(' ').trim()} inert={isLoading} aria-busy={isLoading || undefined}>
      {children}
    </div>
  );
}
