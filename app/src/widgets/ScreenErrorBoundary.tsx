import { Box } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useL10n } from '../providers/useL10n';
import { ErrorDisplay } from './ErrorDisplay';

interface BoundaryProps {
  children: ReactNode;
  fallback: (retry: () => void) => ReactNode;
}

/** Catches what a screen throws while drawing; "Retry" draws the screen afresh. */
class Boundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`ScreenErrorBoundary: ${String(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    // A new key mounts the screen anew, so it starts from a clean state.
    return <Box key={this.state.attempt} sx={{ display: 'contents' }}>{this.props.children}</Box>;
  }
}

/** One screen's fault stays in that screen: the shared error panel takes its place, with "Retry". */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const l = useL10n();
  return (
    <Boundary
      fallback={(retry) => (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', minHeight: '100%' }}>
          <ErrorDisplay title={l.screenFailed} message={l.unknownError} onRetry={retry} retryLabel={l.retry} />
        </Box>
      )}
    >
      {children}
    </Boundary>
  );
}
