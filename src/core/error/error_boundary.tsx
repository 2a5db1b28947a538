import { Component, type ReactNode } from "react";

export interface ErrorBoundaryProps {
  /** Drawn in place of `children` once one of them has thrown while rendering. */
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a render error of its children from taking down what lies around them. React
 * reports the error it caught to the root's handler (the crash reporter, as fatal).
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
