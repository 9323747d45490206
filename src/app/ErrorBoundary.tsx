// Catches a render failure anywhere below it and shows the error screen in place of the whole
// interface until "重新加载", which renders again and relaunches on the message tab. The stack goes
// to the console (and so to telemetry), never to the screen. A page whose code could not be
// fetched never comes here: its own slot says so (platform/pageLoad).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reLaunch } from '@/core/routes';
import styles from './ErrorBoundary.module.css';

export const RELOAD_DELAY_MS = 100;

interface Props {
  children?: ReactNode;
}

interface State {
  hasError: boolean;
  error: unknown;
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const m = (error as { message?: unknown }).message;
    if (typeof m === 'string' && m) return m;
    return '';
  }
  return typeof error === 'string' ? error : '';
}

export default class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary] 捕获渲染异常:', error, info?.componentStack);
  }

  private reload = () => {
    this.setState({ hasError: false, error: undefined });
    // The page that failed may fail again as soon as it renders; once the stack holds only the
    // message tab, clear once more so the reload really brings the app back.
    const clear = () => this.setState({ hasError: false, error: undefined });
    setTimeout(() => {
      try {
        reLaunch('message').then(clear, () => {});
      } catch {
        // the error stays cleared either way
      }
    }, RELOAD_DELAY_MS);
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const message = messageOf(this.state.error) || '未知错误';
    return (
      <div className={styles.screen} role="alert">
        <div className={styles.heading}>{'\u26a0\ufe0f 页面出错'}</div>
        <div className={styles.message}>{message}</div>
        <button type="button" className={styles.reload} onClick={this.reload}>
          重新加载
        </button>
        <div className={styles.hint}>请截图反馈给开发者</div>
      </div>
    );
  }
}
