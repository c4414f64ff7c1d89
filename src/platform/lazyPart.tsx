// Code that loads when first needed. When its chunk can't be fetched (first
// visit, network gone) the part says so with "Try Again" in its own place, so
// the screen around it keeps everything typed into it; a retry loads afresh.
// eslint-disable-next-line no-restricted-imports -- the one place that wraps it
import { Component, lazy, useId, useState, type ComponentProps, type ComponentType, type ErrorInfo, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Button from '@mui/material/Button';
import { crashReports } from './crashReports';
import './lazyPart.css';
import { useBackCloses } from './history';
import { NO_NETWORK_TEXT } from '../services/failureMessage';

export const LOAD_FAILED_TEXT = NO_NETWORK_TEXT;
export const TRY_AGAIN = 'Try Again';

interface BoundaryProps {
  children: ReactNode;
  fallback: (retry: () => void) => ReactNode;
  onRetry: () => void;
}

/** Catches what its children throw while drawing and offers a retry in their place. */
export class FailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    void crashReports.recordError(error, `part failed to draw${info.componentStack ? `: ${info.componentStack.split('\n')[1]?.trim() ?? ''}` : ''}`);
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{ flex: 1, minHeight: 160, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}
    >
      <p style={{ margin: 0, fontWeight: 700 }}>{LOAD_FAILED_TEXT}</p>
      <Button variant="outlined" onClick={onRetry}>
        {TRY_AGAIN}
      </Button>
    </div>
  );
}

/** Tab and Shift+Tab go round the dialog's buttons, never to the page beneath. */
function keepTabInside(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab') return;
  const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('button:not([disabled])')];
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
  event.preventDefault();
  buttons[next]!.focus();
}

/**
 * Drawn without the dialog library on purpose: it must show when code can't
 * load, so it lives in the first screen's code, which it should not weigh down.
 */
function LoadFailureDialog({ onRetry, onClose }: { onRetry: () => void; onClose?: () => void }) {
  const textId = useId();
  // Back and Escape close it as they close the app's other dialogs.
  useBackCloses(onClose !== undefined, () => onClose?.());
  return createPortal(
    // A tap beside the dialog closes it; on a keyboard, Escape and Back do (useBackCloses).
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="parlex-failure-backdrop" onClick={onClose}>
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- keeps a tap inside from reaching the backdrop; Tab stays inside */}
      <div role="dialog" aria-modal="true" aria-labelledby={textId} className="parlex-failure-dialog" onClick={(event) => event.stopPropagation()} onKeyDown={keepTabInside}>
        <p id={textId} className="parlex-failure-text">
          {LOAD_FAILED_TEXT}
        </p>
        <div className="parlex-failure-actions">
          {onClose && <Button onClick={onClose}>CANCEL</Button>}
          {/* A dialog starts with the focus on its main action. */}
          {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
          <Button autoFocus onClick={onRetry}>
            {TRY_AGAIN}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

export interface LazyPartOptions<P> {
  /** The part is a dialog: its failure shows as one too, closed by this prop of the part. */
  dialogCloser?: (props: P) => (() => void) | undefined;
}

/** Like React's lazy, inside its own failure boundary; the caller still provides the Suspense fallback. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same bound as React's own lazy
export function lazyPart<T extends ComponentType<any>>(load: () => Promise<{ default: T }>, options: LazyPartOptions<ComponentProps<T>> = {}): ComponentType<ComponentProps<T>> {
  // React keeps a failed load for good, so a retry needs a fresh lazy component.
  let Loaded = lazy(load);
  function LazyPart(props: ComponentProps<T>) {
    const [attempt, setAttempt] = useState(0);
    const closer = options.dialogCloser?.(props);
    return (
      <FailureBoundary
        key={attempt}
        onRetry={() => {
          Loaded = lazy(load);
          setAttempt((n) => n + 1);
        }}
        fallback={(retry) => (options.dialogCloser ? <LoadFailureDialog onRetry={retry} onClose={closer} /> : <LoadFailure onRetry={retry} />)}
      >
        <Loaded {...props} />
      </FailureBoundary>
    );
  }
  return LazyPart;
}
