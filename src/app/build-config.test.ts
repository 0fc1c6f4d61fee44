/*
 * Runs `cloudAppName` and `editionOf` over the same `app` sections, so that each row pins both
 * answers for one build side by side.
 */
import { describe, expect, it } from 'vitest';
import { cloudAppName, editionOf, type AppSection } from './build-config';

describe('build configuration', () => {
  it.each<[string, AppSection, string, string]>([
    ['container', { container: true }, 'corvana', 'container'],
    ['container web app', { container: true, isPWA: true }, 'corvana-pwa', 'container'],
    ['single app', { id: 'democn' }, 'democn', 'single'],
    ['single app, web', { id: 'democn', isPWA: true }, 'democn-pwa', 'single'],
    ['preview', {}, 'taviro-lab', 'lab'],
    ['preview, web', { isPWA: true }, 'taviro-lab-pwa', 'lab'],
    // The name tests the key's presence, the edition its value.
    ['container key false with an id', { container: false, id: 'democn' }, 'corvana', 'single'],
    ['container key false alone', { container: false }, 'corvana', 'lab'],
  ])('%s', (_, app, name, edition) => {
    // For `{ container: false, id: 'democn' }` the name is 'corvana' because the key exists, while
    // the edition skips the false value and reaches `id`.
    expect(cloudAppName(app)).toBe(name);
    expect(editionOf(app)).toBe(edition);
  });
});
