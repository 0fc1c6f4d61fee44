/// <reference types="vite/client" />
import type { BuildConfig } from './app/build-config';
import type { TestHooks } from './app/test-hooks';

declare global {
  /** The compiled-in build configuration of this edition. */
  const __CORVANA_BUILD_CONFIG__: BuildConfig;
  /** The edition's display name. */
  const __CORVANA_TITLE__: string;
  /** True only in the browser tests' build: exposes `window.__corvanaTest`. */
  const __CORVANA_TEST_HOOKS__: boolean;
  /** A build for the Android and iOS shells; false drops their adapters from the web edition. */
  const __CORVANA_NATIVE_SHELL__: boolean;
  interface Window {
    /** What the browser tests read of a running app; absent from every other build. */
    __corvanaTest?: TestHooks;
  }
}
