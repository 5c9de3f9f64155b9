// Injected into every benchmark page before the app's own scripts: it timestamps taps, typing,
// the search timers, the TCP relay's WebSocket, the splash's hold, font faces and scripts
// loading, and tells when something is drawn.
(() => {
  /** A timer made while an input event is being handled with this delay is the search's. */
  const SEARCH_DELAY_MS = 1000;

  const probe = {
    clicks: [],
    inputs: [],
    searchFires: [],
    sockets: [],
    /** The splash's hold in ms, set by the bench from the app's source; its timers go in `holds`. */
    splashHoldMs: null,
    holds: [],
    faces: [],
    scripts: [],
    pending: null,
  };
  window.__bench = probe;

  let handlingInput = false;
  // Capture on window runs before React's own listener on the root, bubbling after it.
  window.addEventListener('click', () => probe.clicks.push(performance.now()), true);
  window.addEventListener(
    'input',
    () => {
      probe.inputs.push(performance.now());
      handlingInput = true;
    },
    true,
  );
  window.addEventListener('input', () => (handlingInput = false), false);

  const setTimeoutOf = window.setTimeout.bind(window);
  window.setTimeout = function (callback, delay, ...rest) {
    if (handlingInput && delay === SEARCH_DELAY_MS && typeof callback === 'function') {
      const fired = function (...args) {
        probe.searchFires.push(performance.now());
        return callback.apply(this, args);
      };
      return setTimeoutOf(fired, delay, ...rest);
    }
    if (
      probe.splashHoldMs !== null &&
      delay === probe.splashHoldMs &&
      typeof callback === 'function'
    ) {
      const hold = { createdAt: performance.now() };
      probe.holds.push(hold);
      const fired = function (...args) {
        hold.firedAt = performance.now();
        return callback.apply(this, args);
      };
      return setTimeoutOf(fired, delay, ...rest);
    }
    return setTimeoutOf(callback, delay, ...rest);
  };

  const NativeWebSocket = window.WebSocket;
  class TimedWebSocket extends NativeWebSocket {
    constructor(url, protocols) {
      super(url, protocols);
      const record = { url: String(url), createdAt: performance.now(), sends: [], messages: [] };
      probe.sockets.push(record);
      this.addEventListener('open', () => (record.openAt = performance.now()));
      this.addEventListener('message', () => record.messages.push(performance.now()));
      this.addEventListener('close', () => (record.closedAt = performance.now()));
      this._record = record;
    }

    send(data) {
      this._record.sends.push(performance.now());
      return super.send(data);
    }
  }
  window.WebSocket = TimedWebSocket;

  // When each font face the app loads has settled, by family.
  const loadFace = FontFace.prototype.load;
  FontFace.prototype.load = function (...args) {
    const record = { family: this.family.replace(/^["']|["']$/g, ''), askedAt: performance.now() };
    probe.faces.push(record);
    const loading = loadFace.apply(this, args);
    loading.then(
      () => (record.settledAt = performance.now()),
      () => {
        record.settledAt = performance.now();
        record.failed = true;
      },
    );
    return loading;
  };

  // When each script has run: `loadedAt` as its load event starts (a listener on the document
  // in capture comes before the script's own), `ranAt` in the next task, after the promise
  // reactions of that event, where an import() waiting on the script evaluates its modules.
  // (A script's load event never reaches the window.)
  document.addEventListener(
    'load',
    (event) => {
      const script = event.target;
      if (!(script instanceof HTMLScriptElement) || !script.src) return;
      const record = {
        file: script.src.split('/').pop().split('?')[0],
        loadedAt: performance.now(),
      };
      probe.scripts.push(record);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (record.ranAt = performance.now());
      channel.port2.postMessage(0);
    },
    true,
  );

  const hasBox = (element) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };

  /** Whether nothing between the element and the document makes it invisible. */
  const shown = (element) => {
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') {
        return false;
      }
    }
    return true;
  };

  const normalise = (text) => text.replace(/\s+/g, ' ').trim();

  const textDrawn = ({ text }) => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (normalise(node.data) !== text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0 && shown(node.parentElement)) return true;
    }
    return false;
  };

  const listRows = (testId) => {
    const list = document.querySelector(`[data-testid="${testId}"]`);
    if (!list || !shown(list)) return null;
    return [...list.querySelectorAll('[role="button"]')];
  };

  const conditions = {
    text: textDrawn,
    /** The popup is visible with its first rows laid out. */
    listShown: ({ testId }) => {
      const rows = listRows(testId);
      return rows !== null && rows.length > 0 && hasBox(rows[0]);
    },
    /** The list holds exactly the rows the search should leave. */
    listNarrowed: ({ testId, needle, count }) => {
      const rows = listRows(testId);
      if (rows === null || rows.length !== count) return false;
      return rows.every(
        (row) =>
          hasBox(row) && (row.getAttribute('aria-label') ?? '').toLowerCase().includes(needle),
      );
    },
  };

  /**
   * Resolves with the time the first frame that shows the condition has been drawn: the check
   * runs in each animation frame, and a message posted from that frame is handled only after
   * the frame's rendering.
   */
  probe.watch = (name, args, timeoutMs = 60000) => {
    const check = conditions[name];
    const armedAt = performance.now();
    probe.pending = new Promise((resolve, reject) => {
      const frame = () => {
        if (check(args)) {
          const frameAt = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ armedAt, frameAt, drawnAt: performance.now() });
          channel.port2.postMessage(0);
          return;
        }
        if (performance.now() - armedAt > timeoutMs) {
          reject(new Error(`${name} ${JSON.stringify(args)} not drawn in ${timeoutMs} ms`));
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return true;
  };

  probe.countRows = (testId) => listRows(testId)?.length ?? 0;
})();
