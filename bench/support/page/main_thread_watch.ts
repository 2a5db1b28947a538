// Watches the page's main thread while a piece of work runs: the long tasks the browser
// reports (50 ms and over) and the longest gap between two turns of the event loop.

export interface Watched<T> {
  result: T;
  /** Wall time of the work. */
  ms: number;
  /** The longest task of 50 ms or more that overlapped the work; 0 when there was none. */
  longestTaskMs: number;
  /** The longest time the event loop could not run a timer (includes the 4 ms timer clamp). */
  longestGapMs: number;
}

const longTasks: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
}).observe({ type: "longtask", buffered: true });

export async function watch<T>(work: () => Promise<T>): Promise<Watched<T>> {
  let longestGapMs = 0;
  let running = true;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  const result = await work();
  const end = performance.now();
  running = false;
  // Long-task entries arrive after the task: give the observer a turn.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const overlapping = longTasks.filter((task) => task.end > start && task.start < end);
  const longestTaskMs = Math.max(0, ...overlapping.map((task) => task.end - task.start));
  return { result, ms: end - start, longestTaskMs, longestGapMs };
}

export async function photo(name: string): Promise<Blob> {
  const response = await fetch(`photos/${name}`);
  if (!response.ok) throw new Error(`No photo ${name}`);
  return new Blob([await response.arrayBuffer()], { type: "image/jpeg" });
}

/** The bare decode the other figures are compared with. */
export async function decode(image: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
