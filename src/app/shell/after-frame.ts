/**
 * Runs `callback` once the next frame has been drawn: a task queued from that frame's animation callback runs
 * after its paint. What starts there (a fetch, a module's evaluation) cannot hold that frame back.
 */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
