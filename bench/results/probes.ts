/**
 * Code that runs inside the page. It is passed as text: the TypeScript loader would
 * otherwise wrap named functions in helpers that do not exist in the page.
 */

/** Selectors of the results screen the probes look at. */
export const LIST = (name: string) => `app-race-results cdk-virtual-scroll-viewport[data-list="${name}"]`;
export const NO_RESULTS = (box: string) => `app-race-results [data-no-results="${box}"]`;

/**
 * `window.__frames(check, done, giveUpAt?)`: asks `check` in every frame from the next one
 * on, once the frame's animation callbacks have run and its layout is done, that is about
 * the DOM that frame paints; calls `done(time)` once the first frame in which it holds has
 * been painted, or `done(null)` after `giveUpAt`. Asking at the start of a frame instead
 * would see rows drawn by an animation callback (change detection, say) only a frame later.
 */
export const FRAME_WATCH = `
window.__frames = window.__frames || ((check, done, giveUpAt) => {
  // A task posted while a frame is being made runs once it is drawn; at the highest
  // priority it runs before the tasks the page had queued meanwhile.
  const afterPaint = () => {
    if (typeof scheduler !== 'undefined' && scheduler.postTask) {
      scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const frame = (now) => {
    // A new observer reports once, in this frame's rendering step after layout.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (check()) afterPaint();
      else if (giveUpAt !== undefined && now > giveUpAt) done(null);
      else requestAnimationFrame(frame);
    });
    observer.observe(document.documentElement);
  };
  requestAnimationFrame(frame);
});`;

/**
 * Installed before the app starts. Times every JSON.parse of a large text (the results
 * reply) and, from the end of each such parse, watches the frames until the all-teams list
 * shows its first rows; the moment after that frame is painted is the load's paint time.
 */
export const LOAD_PROBE = `
(() => {
  ${FRAME_WATCH}
  const bench = (window.__bench = { loads: [], expectFirstLoad: null });
  const parse = JSON.parse;
  bench.listShows = (list, length, firstPosition) => {
    const viewport = document.querySelector('app-race-results cdk-virtual-scroll-viewport[data-list="' + list + '"]');
    if (!viewport) return false;
    const first = viewport.querySelector('.row .position');
    return viewport.getAttribute('data-count') === String(length) && !!first && first.textContent.trim() === String(firstPosition);
  };
  JSON.parse = function (text, reviver) {
    const large = typeof text === 'string' && text.length > 1000000 && bench.expectFirstLoad;
    if (large) performance.mark('bench:parse-start');
    const start = large ? performance.now() : 0;
    const value = parse.call(this, text, reviver);
    if (large) {
      const load = { bytes: text.length, parseStart: start, parseEnd: performance.now(), paintAt: null };
      performance.mark('bench:parsed');
      bench.loads.push(load);
      const { length, firstPosition } = bench.expectFirstLoad;
      window.__frames(() => bench.listShows('all', length, firstPosition), (t) => {
        load.paintAt = t;
        performance.mark('bench:painted');
      });
    }
    return value;
  };
})();`;

/** Resource timings of each results reply, in the order they ended. */
export const REPLY_TIMINGS = `
(performance.getEntriesByType('resource')
  .filter((entry) => entry.name.includes('/results?'))
  .sort((a, b) => a.responseEnd - b.responseEnd)
  .map((entry) => ({ start: entry.startTime, firstByte: entry.responseStart, end: entry.responseEnd })))`;

/**
 * Arms a watch for the next key press: from the keydown's time stamp to the paint of the
 * frame in which the list shows what the typed text should leave.
 */
export const armKey = (
  list: string,
  box: string,
  length: number,
  firstPosition: string | number | undefined,
) => `
(() => {
  const bench = window.__bench;
  bench.key = new Promise((resolve) => {
    document.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      // For a trace: the key's moments on the trace's clock.
      performance.mark('bench:key', { startTime: start });
      const shows = () =>
        ${length} === 0
          ? !!document.querySelector(${JSON.stringify(NO_RESULTS(box))}) &&
            document.querySelector(${JSON.stringify(LIST(list))})?.getAttribute('data-count') === '0'
          : bench.listShows(${JSON.stringify(list)}, ${length}, ${JSON.stringify(String(firstPosition))});
      window.__frames(shows, (t) => {
        if (t !== null) performance.mark('bench:key-painted');
        resolve(t === null ? null : t - start);
      }, start + 10000);
    }, { once: true, capture: true });
  });
  return true;
})()`;

/**
 * The floor: the same filter over the same records in plain JavaScript, nothing drawn.
 * The reply is fetched and its search texts lowered once, as the app does on each load;
 * then each typed text is timed on its own.
 */
export const plainFilter = (url: string, list: 'teams' | 'runners', terms: string[]) => `
(async () => {
  const reply = JSON.parse(await (await fetch(${JSON.stringify(url)})).text());
  const records = reply.results[${JSON.stringify(list)}];
  const lowered = records.map((r) => (typeof r.search === 'string' ? r.search.toLowerCase() : ''));
  const times = [];
  let kept = [];
  for (const term of ${JSON.stringify(terms)}) {
    const start = performance.now();
    if (${JSON.stringify(list)} === 'runners' && term.trim() === '') {
      kept = records;
    } else {
      const needle = term.toLowerCase();
      kept = [];
      for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(needle)) kept.push(records[i]);
    }
    times.push(performance.now() - start);
  }
  return { times, lastKept: kept.length };
})()`;

/**
 * The yardstick: the same reply on a bare page of the same origin, with plain inputs for
 * the teams and the runners, the same filter and twelve plain rows written as text.
 * `window.__bareLoad()` fetches and shows the reply once, as the app does: the teams'
 * search texts are lowered before the first rows, the runners' after them, and the whole
 * reply is kept, as the app keeps it. What it takes is what the browser and the machine
 * cost before any framework does anything.
 */
export const bareHtml = (resultsUrl: string) => `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:16px sans-serif} input{width:90%;margin:8px;font-size:16px} .r{height:64px;overflow:hidden;white-space:nowrap}</style>
</head><body><input id="q" autocomplete="off"><input id="r" autocomplete="off"><div id="list" data-count="0"></div>
<script>
${FRAME_WATCH}
const list = document.getElementById('list');
const rows = [];
for (let i = 0; i < 12; i++) {
  const row = document.createElement('div');
  row.className = 'r';
  row.innerHTML = '<b class="position"></b> <span></span><div></div>';
  list.appendChild(row);
  rows.push(row);
}
const render = (kept, name) => {
  for (let i = 0; i < 12; i++) {
    const t = kept[i];
    rows[i].children[0].textContent = t ? t.position : '';
    rows[i].children[1].textContent = t ? t[name] : '';
    rows[i].children[2].textContent = t ? t.time + ' / ' + t.lap : '';
  }
  list.dataset.count = String(kept.length);
};
const lowerAll = (records) => records.map((r) => (typeof r.search === 'string' ? r.search.toLowerCase() : ''));
let shown = { teams: [], runners: [], teamTexts: [], runnerTexts: [] };
window.__bareLoad = async () => {
  const start = performance.now();
  const text = await (await fetch(${JSON.stringify(resultsUrl)})).text();
  const parseStart = performance.now();
  const results = JSON.parse(text).results;
  const parseEnd = performance.now();
  const teamTexts = lowerAll(results.teams);
  render(results.teams, 'team_name');
  const paintAt = await new Promise((resolve) => window.__frames(() => true, resolve));
  shown = { teams: results.teams, runners: results.runners, teamTexts, runnerTexts: lowerAll(results.runners) };
  const reply = performance.getEntriesByName(${JSON.stringify(resultsUrl)}).filter((e) => e.startTime >= start).at(-1);
  return { start: reply.startTime, firstByte: reply.responseStart, replyEnd: reply.responseEnd, parseStart, parseEnd, paintAt };
};
const search = (records, lowered, needle, name) => {
  const kept = [];
  for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(needle)) kept.push(records[i]);
  render(kept, name);
};
document.getElementById('q').addEventListener('input', (event) => {
  search(shown.teams, shown.teamTexts, event.target.value.toLowerCase(), 'team_name');
});
document.getElementById('r').addEventListener('input', (event) => {
  const term = event.target.value;
  if (term.trim() === '') render(shown.runners, 'name');
  else search(shown.runners, shown.runnerTexts, term.toLowerCase(), 'name');
});
</script></body></html>`;

/** Arms a watch on the bare page, as armKey does on the app. */
export const armBareKey = (length: number, firstPosition: string | number | undefined) => `
(() => {
  window.__benchKey = new Promise((resolve) => {
    document.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      const shows = () => {
        const list = document.getElementById('list');
        const first = list.querySelector('.position');
        return list.dataset.count === '${length}' && first.textContent === ${JSON.stringify(String(firstPosition ?? ''))};
      };
      window.__frames(shows, (t) => resolve(t === null ? null : t - start), start + 10000);
    }, { once: true, capture: true });
  });
  return true;
})()`;
