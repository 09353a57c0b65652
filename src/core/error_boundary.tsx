import { Button, Typography } from '@mui/material';
import { SxDiv } from './sx_div';
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Offered as the way out, e.g. closing the page that failed. */
  onLeave?: () => void;
}

/** A screen that fails to draw shows a notice instead of taking the whole app down. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.debug('***SCREEN FAILED', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <SxDiv role="alert" sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>Не удалось показать этот экран.</Typography>
        {this.props.onLeave && (
          <Button variant="contained" onClick={this.props.onLeave} sx={{ minHeight: 44 }}>
            Назад
          </Button>
        )}
      </SxDiv>
    );
  }
}
