import {
  Component,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { CustomCircularIndicator } from "./custom_circular_indicator.tsx";
import "./lazy_screen.css";

/** The screen's code could not be downloaded. */
class ScreenLoadFailure extends Error {
  override readonly name = "ScreenLoadFailure";
}

/**
 * A screen whose code is downloaded the first time it is shown, so that the app's first download holds only
 * what the first page needs. While the code loads the spinner shows; if it cannot be loaded (offline before the
 * service worker has cached it) the screen stays empty and the next time it is built it tries again. Faults of
 * the screen itself are not caught here.
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Screen = loadable(load);
  const retry = () => {
    Screen = loadable(load);
  };
  return function LazyScreen(props: P) {
    return (
      <LoadFailureBoundary onFailure={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
}

function loadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch (error) {
      throw new ScreenLoadFailure("The screen could not be loaded", { cause: error });
    }
  });
}

function ScreenLoading() {
  return (
    <div className="lazy-screen-loading">
      <CustomCircularIndicator color="blue" />
    </div>
  );
}

class LoadFailureBoundary extends Component<
  { readonly children: ReactNode; readonly onFailure: () => void },
  { readonly error: Error | null }
> {
  override state: { readonly error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error("A screen failed", { cause: error }) };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadFailure) this.props.onFailure();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadFailure) return null;
    // Not a download failure: pass it on as if this boundary were not here.
    throw error;
  }
}
