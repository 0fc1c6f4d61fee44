/// <reference types="vite/client" />
import type { BuildConfig } from './app/build-config';

declare global {
  /** The compiled-in build configuration of this edition. */
  const __CORVANA_BUILD_CONFIG__: BuildConfig;
  /** The edition's display name. */
  const __CORVANA_TITLE__: string;
}
