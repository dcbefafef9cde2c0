import { Component, Fragment, type ReactNode } from 'react';

export interface FailureBoundaryProps {
  /** Drawn in place of the children once they failed; `retry` mounts them afresh. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  children: ReactNode;
}

interface _State {
  failure: { error: unknown } | null;
  attempt: number;
}

/**
 * Contains a render failure of what it wraps. It reports nothing itself: the view tree's root
 * options receive every caught error once (`onCaughtError`), with its component stack.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, _State> {
  override state: _State = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<_State> {
    return { failure: { error } };
  }

  private readonly _retry = () => {
    this.setState((state) => ({ failure: null, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) return this.props.fallback(failure.error, this._retry);
    // A new key after a retry: nothing of the failed attempt's state is kept.
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
