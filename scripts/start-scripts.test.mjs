/*
 * Rewrites a small in-memory page over an in-memory import graph, then checks the returned HTML
 * and the JSON list embedded in it.
 */
import { describe, expect, it } from 'vitest';
import { startChunks, withDeferredStart } from './start-scripts.mjs';

// main imports a and b; b imports c (side effect) and d (re-export); d loads e only on demand.
const CHUNKS = {
  'main-1.js': 'import{x as a}from"./chunk-a.js";import{y}from"./chunk-b.js";a(y)',
  'chunk-a.js': 'export const x=1',
  'chunk-b.js': 'import"./chunk-c.js";export{z as y}from"./chunk-d.js"',
  'chunk-c.js': 'window.c=1',
  'chunk-d.js': 'export const z=()=>import("./chunk-e.js")',
  'chunk-e.js': 'export const e=1',
};
/**
 * An unlisted name gives undefined, which startChunks takes as a missing chunk.
 */
const read = (file) => CHUNKS[file];
// As Angular's builder writes it: a modulepreload for some chunks, the start script at the end of the body.
const BUILT =
  '<html><head><link rel="modulepreload" href="chunk-a.js"><link rel="stylesheet" href="styles.css"></head>' +
  '<body><div id="start-screen"></div><script src="main-1.js" type="module"></script></body></html>';
/**
 * Throws when the page has no list block, since match then returns null.
 */
const listed = (html) =>
  JSON.parse(html.match(/<script id="start-scripts" type="application\/json">([^<]*)<\/script>/)[1]);

describe('start scripts loaded after the first frame', () => {
  it('lists every chunk of the static graph once, dependencies first, and no dynamic import', () => {
    const html = withDeferredStart(BUILT, read);
    // b is added only after its own imports c and d, hence a, c, d, b; main-1.js is filtered out
    // as a module.
    expect(listed(html)).toEqual({
      modules: ['main-1.js'],
      preload: ['chunk-a.js', 'chunk-c.js', 'chunk-d.js', 'chunk-b.js'],
    });
    // The rewritten page has no module script tag left, so the start modules come from the JSON
    // list here.
    expect(startChunks(html, read)).toEqual(['chunk-a.js', 'chunk-c.js', 'chunk-d.js', 'chunk-b.js', 'main-1.js']);
  });

  it('leaves no script or modulepreload for the parser, keeps the rest, and is done once', () => {
    const html = withDeferredStart(BUILT, read);
    // The inline loader itself contains the word modulepreload, so the pattern includes the href
    // that follows it in a tag.
    expect(html).not.toMatch(/<script src=|modulepreload" href=/);
    expect(html).toContain('<div id="start-screen"></div>');
    expect(html).toContain('<link rel="stylesheet" href="styles.css">');
    expect(withDeferredStart(html, read)).toBe(html);
  });

  it('skips a chunk that is not there, with what only it imports', () => {
    // c and d are reached only through b, whose text is never scanned.
    const html = withDeferredStart(BUILT, (file) => (file === 'chunk-b.js' ? undefined : read(file)));
    expect(listed(html).preload).toEqual(['chunk-a.js']);
  });
});
