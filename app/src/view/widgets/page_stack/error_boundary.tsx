import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  /** What stands in for the failed part; `retry` builds the part again from scratch. */
  fallback(error: unknown, retry: () => void): ReactNode;
  /** Hears every error caught here. */
  onError?(error: unknown): void;
  children?: ReactNode;
}

interface Caught {
  error: unknown;
  /** Bumped by a retry so that the part is built anew. */
  attempt: number;
}

/** The app keeps a debug log only. */
export function reportError(error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.debug(`Screen error: ${text}`);
}

/** Keeps an error in one part of the screen tree from unmounting the rest of the app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, Caught> {
  override state: Caught = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<Caught> {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.onError ?? reportError)(error);
    if (info.componentStack) console.debug(`Where:${info.componentStack}`);
  }

  private readonly retry = () => {
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.error !== undefined) return this.props.fallback(this.state.error, this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
