import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportToolkitError } from './error-sinks.ts';
import './error-boundary.css';

interface State {
  failed: boolean;
}

/**
 * Catches errors thrown while views render and hands them to the view-error sink. React removes a
 * tree that failed to render, so instead of a blank screen a short notice stays with a way to open
 * the app's views again.
 */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    void reportToolkitError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="zorvell-error" data-testid="ErrorFallback">
        <div className="zorvell-error-text">页面出现错误</div>
        <button
          type="button"
          className="zorvell-error-retry"
          onClick={() => this.setState({ failed: false })}
        >
          重新打开
        </button>
      </div>
    );
  }
}
