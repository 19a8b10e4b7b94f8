import { useEffect, useState, type ComponentType } from 'react';

/** A screen whose code did not arrive; its page's boundary offers to fetch it again. */
export class ChunkLoadError extends Error {
  constructor(
    readonly screen: string,
    cause: unknown,
  ) {
    super(`The ${screen} screen could not be loaded: ${String(cause)}`, { cause });
    this.name = 'ChunkLoadError';
  }
}

export interface ChunkScreenProps {
  readonly screen: string;
  load(): Promise<ComponentType>;
}

/** Stands in for a screen whose chunk failed: loads it (again) and then shows it. */
export function ChunkScreen({ screen, load }: ChunkScreenProps) {
  const [loaded, setLoaded] = useState<{ Screen?: ComponentType; error?: unknown }>({});
  useEffect(() => {
    let live = true;
    load().then(
      (Screen) => live && setLoaded({ Screen }),
      (error: unknown) => live && setLoaded({ error }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  if (loaded.error !== undefined) throw new ChunkLoadError(screen, loaded.error);
  const { Screen } = loaded;
  return Screen ? <Screen /> : null;
}
