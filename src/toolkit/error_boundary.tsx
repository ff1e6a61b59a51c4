import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporting } from '../platform/crash_reporting';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Drawn in place of a part that failed to draw; `retry` draws that part anew. */
  fallback: (retry: () => void) => ReactNode;
  /** A failure here ends what the user was doing (the whole app), not only one part. */
  fatal?: boolean;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a render error inside the part that failed: the rest of the app stays, the part shows
 * the fallback, and the error goes to crash reporting.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = [error instanceof Error ? error.stack : undefined, info.componentStack].filter(Boolean).join('\n');
    try {
      crashReporting().recordError(error, stack || undefined, { fatal: this.props.fatal ?? false });
    } catch {
      // Reporting must never fail the fallback.
    }
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
