// An error boundary for one row of a list: a row that fails to render shows its fallback, and
// the rest of the list (and the page) stay as they are. A new value of `resetKey` (the row's
// record replaced by a fresh copy) tries the row again.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface RowBoundaryProps {
  /** what the row shows instead of itself once it failed */
  fallback: ReactNode;
  /** the row's record; a different one renders the row again */
  resetKey?: unknown;
  /** the log tag of the failure, e.g. "[Chat]" */
  tag?: string;
  children?: ReactNode;
}

interface State {
  failed: boolean;
  key: unknown;
}

export class RowBoundary extends Component<RowBoundaryProps, State> {
  override state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: RowBoundaryProps, state: State): Partial<State> | null {
    return Object.is(props.resetKey, state.key) ? null : { failed: false, key: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.tag ?? '[List]'} 行渲染失败:`, error, info?.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export default RowBoundary;
