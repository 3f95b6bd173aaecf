/**
 * Code that runs inside the page. It is passed as text: the TypeScript loader would
 * otherwise wrap named functions in helpers that do not exist in the page.
 */

/** Selectors of the results screen the probes look at. */
export const LIST = (name: string) => `app-race-results cdk-virtual-scroll-viewport[data-list="${name}"]`;
export const NO_RESULTS = (box: string) => `app-race-results [data-no-results="${box}"]`;

/**
 * Installed before the app starts. Times every JSON.parse of a large text (the results
 * reply) and, from the end of each such parse, watches the frames until the all-teams list
 * shows its first rows; the moment after that frame is painted is the load's paint time.
 */
export const LOAD_PROBE = `
(() => {
  const bench = (window.__bench = { loads: [], expectFirstLoad: null });
  const parse = JSON.parse;
  // After a frame's callbacks have run and it is drawn, a posted message is the next task.
  bench.afterPaint = (resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  };
  bench.listShows = (list, length, firstPosition) => {
    const viewport = document.querySelector('app-race-results cdk-virtual-scroll-viewport[data-list="' + list + '"]');
    if (!viewport) return false;
    const first = viewport.querySelector('.row .position');
    return viewport.getAttribute('data-count') === String(length) && !!first && first.textContent.trim() === String(firstPosition);
  };
  JSON.parse = function (text, reviver) {
    const large = typeof text === 'string' && text.length > 1000000 && bench.expectFirstLoad;
    const start = large ? performance.now() : 0;
    const value = parse.call(this, text, reviver);
    if (large) {
      const load = { bytes: text.length, parseStart: start, parseEnd: performance.now(), paintAt: null };
      performance.mark('bench:parsed');
      bench.loads.push(load);
      const { length, firstPosition } = bench.expectFirstLoad;
      const frame = () => {
        if (bench.listShows('all', length, firstPosition)) bench.afterPaint((t) => { load.paintAt = t; performance.mark('bench:painted'); });
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
    return value;
  };
})();`;

/** The moment each results reply had fully arrived, from the resource timings. */
export const REPLY_ENDS = `
(performance.getEntriesByType('resource')
  .filter((entry) => entry.name.includes('/results?'))
  .sort((a, b) => a.responseEnd - b.responseEnd)
  .map((entry) => ({ end: entry.responseEnd, bytes: entry.decodedBodySize })))`;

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
      const giveUp = start + 10000;
      const shows = () =>
        ${length} === 0
          ? !!document.querySelector(${JSON.stringify(NO_RESULTS(box))}) &&
            document.querySelector(${JSON.stringify(LIST(list))})?.getAttribute('data-count') === '0'
          : bench.listShows(${JSON.stringify(list)}, ${length}, ${JSON.stringify(String(firstPosition))});
      const frame = (now) => {
        if (shows()) bench.afterPaint((t) => resolve(t - start));
        else if (now > giveUp) resolve(null);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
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
 * The yardstick: the same reply on a bare page of the same origin, with a plain input,
 * the same filter and twelve plain rows written as text. What it takes is what the
 * browser and the machine cost before any framework does anything.
 */
export const bareHtml = (resultsUrl: string) => `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:16px sans-serif} input{width:90%;margin:8px;font-size:16px} .r{height:64px;overflow:hidden;white-space:nowrap}</style>
</head><body><input id="q" autocomplete="off"><div id="list" data-count="0"></div>
<script>
window.__bare = (async () => {
  const text = await (await fetch(${JSON.stringify(resultsUrl)})).text();
  const parsed = performance.now();
  const teams = JSON.parse(text).results.teams;
  const parseEnd = performance.now();
  const lowered = teams.map((t) => (typeof t.search === 'string' ? t.search.toLowerCase() : ''));
  const list = document.getElementById('list');
  const rows = [];
  for (let i = 0; i < 12; i++) {
    const row = document.createElement('div');
    row.className = 'r';
    row.innerHTML = '<b class="position"></b> <span></span><div></div>';
    list.appendChild(row);
    rows.push(row);
  }
  const render = (kept) => {
    for (let i = 0; i < 12; i++) {
      const t = kept[i];
      rows[i].children[0].textContent = t ? t.position : '';
      rows[i].children[1].textContent = t ? t.team_name : '';
      rows[i].children[2].textContent = t ? t.time + ' / ' + t.lap : '';
    }
    list.dataset.count = String(kept.length);
  };
  render(teams);
  const painted = await new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  document.getElementById('q').addEventListener('input', (event) => {
    const needle = event.target.value.toLowerCase();
    const kept = [];
    for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(needle)) kept.push(teams[i]);
    render(kept);
  });
  return { parse: parseEnd - parsed, firstRows: painted - parseEnd };
})();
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
      const frame = () => {
        if (shows()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { once: true, capture: true });
  });
  return true;
})()`;
