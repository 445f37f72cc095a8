// Runs in the measured page before its own scripts: watches long tasks, taps and what is shown.
(() => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  });
  observer.observe({ type: 'longtask', buffered: true });

  /**
   * Resolves once `selector` is shown and would take a tap at its centre, at the first task after
   * the frame that shows it, with the tasks over 50 ms from `from` until `settle` ms after it.
   */
  const shown = (selector, settle, from = 0) =>
    new Promise((resolve) => {
      let done = false;
      const check = () =>
        requestAnimationFrame(() => {
          if (done) return;
          const el = document.querySelector(selector);
          if (!el) return;
          const r = el.getBoundingClientRect();
          if (!r.width || !r.height) return;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit || !el.contains(hit)) return;
          done = true;
          watch.disconnect();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const at = performance.now();
            setTimeout(() => {
              for (const e of observer.takeRecords()) tasks.push([e.startTime, e.duration]);
              resolve({ at, longTasks: tasks.filter(([start, duration]) => start + duration > from && start < at + settle) });
            }, settle);
          };
          channel.port2.postMessage(0);
        });
      const watch = new MutationObserver(check);
      watch.observe(document, { childList: true, subtree: true, attributes: true });
      check();
    });

  /** Launch: when the login is shown and free, and the script and style fetched by then. */
  const launch = async (selector) => {
    const { at, longTasks } = await shown(selector, 0);
    // paint entries arrive a little after the frame they time
    for (let i = 0; i < 50 && performance.getEntriesByName('first-contentful-paint').length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    const resources = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
    const bytes = (ext) => resources.filter((e) => new URL(e.name).pathname.endsWith(ext)).reduce((s, e) => s + e.encodedBodySize, 0);
    return {
      interactive: at,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      js: bytes('.js'),
      css: bytes('.css'),
      longTasks: longTasks.length,
      longest: Math.max(0, ...longTasks.map(([, d]) => d)),
    };
  };

  let tapAt = 0;
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) {
    addEventListener(type, (e) => (tapAt = tapAt || e.timeStamp), { capture: true });
  }

  window.__bench = {
    launched: window.__benchLaunchSelector ? launch(window.__benchLaunchSelector) : null,
    /** Arms the next tap; resolves with the time from that tap to the first frame of `selector`. */
    opening(selector) {
      tapAt = 0;
      return shown(selector, 500, performance.now()).then(({ at, longTasks }) => ({
        frame: at - tapAt,
        longest: Math.max(0, ...longTasks.filter(([s, d]) => s + d > tapAt).map(([, d]) => d)),
      }));
    },
  };
})();
