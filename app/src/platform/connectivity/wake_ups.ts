/**
 * Calls `listener` when a failed request may now go through: the device came back online, or the
 * app was shown again. Answers a function that stops listening.
 */
export function connectivityWakeUps(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
