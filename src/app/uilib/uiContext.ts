// Where the widget library's plain functions put what they show. Pages pass nothing and get the
// app's own; tests and nested hosts pass a context of their own.

import { createContext, useContext } from 'react';
import { type Clock, systemClock } from '../../platform/clock';
import { OverlayStack } from './overlayStack';
import { ToastStack } from './toastStack';

/** The page routes beneath the overlays: popped when no overlay is open. */
export interface PageNavigator {
  /** Pops the top page; answers whether anything was popped. */
  back(): boolean;
}

export interface UiContext {
  readonly overlays: OverlayStack;
  readonly toasts: ToastStack;
  pages: PageNavigator | undefined;
  readonly clock: Clock;
}

export function createUiContext(clock: Clock = systemClock, pages?: PageNavigator): UiContext {
  return { overlays: new OverlayStack(), toasts: new ToastStack(clock), pages, clock };
}

/** The app's context. The app root mounts a `TvzUiHost` over it and sets `pages`. */
export const appUi: UiContext = createUiContext();

export const UiReactContext = createContext<UiContext>(appUi);

export function useUi(): UiContext {
  return useContext(UiReactContext);
}
