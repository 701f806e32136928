// Deterministic pseudo-random numbers (mulberry32), seeded from a topic name.

export function randomFor(topic: string): () => number {
  let state = 0x9e3779b9;
  for (const ch of topic) state = Math.imul(state ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the result stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  // That keeps the index in range: 0.99 with four items gives 3. An empty list yields undefined,
  // despite the type.
  return items[Math.floor(random() * items.length)]!;
}
