// What a part of the screen shows when it throws, above all when its code could not be fetched:
// the part fails, never the app around it. A retry lets every lazily loaded part whose fetch
// failed fetch its code again, then draws the part anew.
import { Component, type ReactNode } from 'react';
import { retryFailedPages } from './lazy-page';

export interface FailureBoundaryProps {
  /** Drawn in the part's place; `retry` fetches failed code again and redraws the part. */
  failed: (retry: () => void) => ReactNode;
  children: ReactNode;
}

export class FailureBoundary extends Component<FailureBoundaryProps, { error: boolean }> {
  override state = { error: false };
  static getDerivedStateFromError() {
    return { error: true };
  }
  retry = () => {
    retryFailedPages();
    this.setState({ error: false });
  };
  override render() {
    return this.state.error ? this.props.failed(this.retry) : this.props.children;
  }
}
