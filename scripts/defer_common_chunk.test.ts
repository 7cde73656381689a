/*
 * Checks the page rewrite on small heads built from three script tags. Only the __common- tag may
 * change, and it must become the meta tag in the same place, since the whole string is compared.
 */
import { deferCommonChunk } from './defer_common_chunk';

/**
 * A near miss for the pattern: this name also starts with two underscores but must stay a script.
 */
const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-aa11.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-bb22.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-cc33.js" defer></script>';

describe('deferCommonChunk', () => {
  it('turns the shared chunk script into the meta tag the app reads, leaving the start scripts', () => {
    const html = `<head>${RUNTIME}${COMMON}${ENTRY}</head>`;
    expect(deferCommonChunk(html)).toBe(
      `<head>${RUNTIME}<meta name="tamri-common-chunk" content="/_expo/static/js/web/__common-bb22.js">${ENTRY}</head>`,
    );
  });

  it('leaves a page without a shared chunk (or already processed) as it is', () => {
    const html = `<head>${RUNTIME}${ENTRY}</head>`;
    expect(deferCommonChunk(html)).toBe(html);
    // The first pass leaves no matching script tag, so a second pass finds nothing and returns its
    // input.
    const once = deferCommonChunk(`<head>${RUNTIME}${COMMON}${ENTRY}</head>`);
    expect(deferCommonChunk(once)).toBe(once);
  });
});
