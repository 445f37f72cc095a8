// A rightward swipe closes the screen, as the phone's pop gesture does.
const MIN_DX = 80;
const MAX_DY = 60;

/** Handlers for the screen's root element: `@touchstart` and `@touchend`. */
export function swipeBack(close: () => void): { start(e: TouchEvent): void; end(e: TouchEvent): void } {
  let from: { x: number; y: number } | undefined;
  return {
    start(e) {
      const t = e.touches[0];
      from = t ? { x: t.clientX, y: t.clientY } : undefined;
    },
    end(e) {
      const t = e.changedTouches[0];
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = Math.abs(t.clientY - from.y);
      from = undefined;
      if (dx >= MIN_DX && dy <= MAX_DY) close();
    },
  };
}
