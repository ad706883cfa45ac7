import type { WebViewProps } from './types';

type LoadProps = Pick<WebViewProps, 'onLoadStart' | 'onLoadProgress'>;

/** What a view tells the screen of its main-frame loads, each load told once from start to end. */
export type LoadReports = {
  /** A main-frame load has begun; a start during a load is part of it. */
  start(): void;
  /**
   * How far the load has come, kept within 0 to 1; 1 ends it. Progress between loads is that of
   * a frame inside the page, which is not a load of the view's.
   */
  progress(progress: number): void;
  /** The load is over without a page's end of its own (a download): told as progress 1. */
  end(): void;
  /** The view's page has loaded, which the view tells itself (`onLoadEnd`): the load is over. */
  finished(): void;
};

/** @param props the view's props as they are now */
export function loadReports(props: () => LoadProps): LoadReports {
  let isLoading = false;
  return {
    start() {
      if (isLoading) return;
      isLoading = true;
      props().onLoadStart?.();
    },
    progress(progress) {
      if (!isLoading) return;
      const clamped = Math.min(Math.max(progress, 0), 1);
      if (clamped === 1) isLoading = false;
      props().onLoadProgress?.(clamped);
    },
    end() {
      if (!isLoading) return;
      isLoading = false;
      props().onLoadProgress?.(1);
    },
    finished() {
      isLoading = false;
    },
  };
}
