// How long a browser test waits for what a person would wait for. A first download of a large
// schedule (the demo's 1,080 sessions, FOSDEM's) takes a few seconds here, and a busy machine running
// four browser tests at once stretches that a few times; a download slower still is a fault to see,
// so the wait ends there.
export const FIRST_DOWNLOAD_MS = 45_000;
/** A whole test that downloads a large schedule once or twice and walks through a few screens. */
export const LONG_TEST_MS = 150_000;
