/*
 * Runs withPreloads on a small module graph held in memory and checks which links it adds and in
 * what order. The `read` function takes the place of the disk.
 */
import { describe, expect, it } from 'vitest';
import { withPreloads } from './preload-chunks.mjs';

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
 * An unknown name gives undefined, which startChunks takes to mean that there is no such file.
 */
const read = (file) => CHUNKS[file];
const page = (head) => `<html><head>${head}</head><body><script src="main-1.js" type="module"></script></body></html>`;
const preloaded = (html) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

describe('modulepreload links for the start scripts', () => {
  it('names every chunk of the static graph once, dependencies first, and no dynamic import', () => {
    const { html, added } = withPreloads(page('<link rel="modulepreload" href="chunk-a.js">'), read);
    // The walk goes depth first, so c and d come before b, which imports them. Chunk a already has
    // a link and main-1 its script tag, so neither is added.
    expect(added).toEqual(['chunk-c.js', 'chunk-d.js', 'chunk-b.js']);
    expect(preloaded(html)).toEqual(['chunk-a.js', 'chunk-c.js', 'chunk-d.js', 'chunk-b.js']);
    expect(html).toContain('<script src="main-1.js" type="module"></script>');
  });

  it('leaves a page that names them all as it is, and skips files that are not there', () => {
    const all = page(['chunk-a.js', 'chunk-c.js', 'chunk-d.js', 'chunk-b.js'].map((f) => `<link rel="modulepreload" href="${f}">`).join(''));
    expect(withPreloads(all, read)).toEqual({ html: all, added: [] });
    // Without b's text its imports c and d are never reached, and b itself gets no link.
    const { added } = withPreloads(page(''), (file) => (file === 'chunk-b.js' ? undefined : read(file)));
    expect(added).toEqual(['chunk-a.js']);
  });
});
