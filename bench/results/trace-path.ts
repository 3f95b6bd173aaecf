/**
 * The path of one results reply through the page, read from a Chromium performance trace:
 * from the request to the last byte, from the last byte to the JSON.parse, the parse, and
 * from the parse to the first rows painted, with the page's main-thread time in each part
 * sorted by what it was spent on.
 */

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'blink',
];

/** A page that can be traced over the DevTools protocol. */
export interface TracedPage {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(method: string, listener: (params: Record<string, unknown>) => void): void;
  off(method: string, listener: (params: Record<string, unknown>) => void): void;
}

/** Traces the page while `work` runs; answers every event recorded. */
export async function traced(page: TracedPage, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (chunk: Record<string, unknown>) => {
    events.push(...(chunk['value'] as TraceEvent[]));
  };
  page.on('Tracing.dataCollected', collect);
  await page.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) => {
      const done = () => {
        page.off('Tracing.tracingComplete', done);
        resolve();
      };
      page.on('Tracing.tracingComplete', done);
    });
    await page.send('Tracing.end');
    await complete;
    page.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** What main-thread time went to. */
export const KINDS = [
  'body',
  'input and editing',
  'script',
  'garbage collection',
  'style and layout',
  'paint',
  'other tasks',
  'idle',
] as const;
export type Kind = (typeof KINDS)[number];

/** What each kind stands for, in the printed breakdown. */
export const KIND_NOTES: Record<Kind, string> = {
  body: 'the browser handing the body to the page: its loader and text decoder',
  'input and editing': "the browser dispatching an event's listeners and typing a key into the box",
  script: 'JavaScript: callbacks, promise reactions, timers, animation frames',
  'garbage collection': 'V8 collecting garbage',
  'style and layout': 'style recalculation and layout, forced or in a frame',
  paint: 'pre-paint, paint, layerisation and commit',
  'other tasks': 'hit tests under the pointer and other browser tasks',
  idle: 'the main thread waiting: for bytes, a timer or the next frame',
};

const KIND_OF: Record<string, Kind> = {
  'ResponseBodyLoader::DidFinishLoadingBody': 'body',
  'ResponseBodyLoader::OnStateChange': 'body',
  'Resource::appendData': 'body',
  'TextResourceDecoder::Decode': 'body',
  ResourceReceivedData: 'body',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  XHRLoad: 'script',
  XHRReadyStateChange: 'script',
  'v8.callFunction': 'script',
  'v8.run': 'script',
  'v8.compile': 'script',
  EventDispatch: 'input and editing',
  'Editor::HandleKeyboardEvent': 'input and editing',
  'TypingCommand::InsertText': 'input and editing',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GCScavenger': 'garbage collection',
  'V8.GCFinalizeMC': 'garbage collection',
  'V8.GCIncrementalMarking': 'garbage collection',
  UpdateLayoutTree: 'style and layout',
  Layout: 'style and layout',
  'Document::UpdateStyleAndLayout': 'style and layout',
  'LocalFrameView::RunStyleAndLayoutLifecyclePhases': 'style and layout',
  PrePaint: 'paint',
  Paint: 'paint',
  CullRectUpdate: 'paint',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
};

function kindOf(event: TraceEvent, inherited: Kind): Kind {
  return KIND_OF[event.name] ?? (event.name.startsWith('V8.GC') ? 'garbage collection' : inherited);
}

/** The renderer main thread that ran the page: the one with the most events. */
function pageThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') counts.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    const count = counts.get(key);
    if (count !== undefined) counts.set(key, count + 1);
  }
  const [best] = [...counts].sort((a, b) => b[1] - a[1]);
  if (!best) throw new Error('The trace holds no renderer main thread');
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/** Main-thread time in [start, end] (trace microseconds) by kind, in milliseconds. */
function timeByKind(tasks: readonly TraceEvent[], start: number, end: number): Record<Kind, number> {
  const spent = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  const stack: { kind: Kind; end: number }[] = [];
  let busy = 0;
  for (const e of tasks) {
    const eventEnd = e.ts + (e.dur ?? 0);
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const kind = kindOf(e, parent?.kind ?? 'other tasks');
    stack.push({ kind, end: eventEnd });
    const overlap = Math.min(eventEnd, end) - Math.max(e.ts, start);
    if (overlap <= 0) continue;
    // Each event's time is its own less that of the events inside it.
    spent[kind] += overlap;
    if (parent) spent[parent.kind] -= overlap;
    else busy += overlap;
  }
  spent.idle = end - start - busy;
  return Object.fromEntries(KINDS.map((k) => [k, spent[k] / 1000])) as Record<Kind, number>;
}

/** The page's main-thread tasks and their events, in order, outermost first. */
function threadEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const thread = pageThread(events);
  return events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/**
 * Main-thread time by kind between two trace times (microseconds), for a bench that marks
 * its own span.
 */
export function spanByKind(events: readonly TraceEvent[], from: number, to: number): Record<Kind, number> {
  return timeByKind(threadEvents(events), from, to);
}

/** The trace times of a user-timing mark, in order. */
function markTimes(events: readonly TraceEvent[], name: string): number[] {
  return events
    .filter((e) => e.name === name && e.cat?.includes('user_timing'))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/** Each traced key from its keydown to the paint of its rows, with main-thread time by kind. */
export function keystrokePaths(events: readonly TraceEvent[]): PathPart[] {
  const tasks = threadEvents(events);
  const painted = markTimes(events, 'bench:key-painted');
  return markTimes(events, 'bench:key').flatMap((start, i) => {
    const end = painted.find((t) => t > start);
    if (end === undefined) return [];
    return [{ part: `key ${i + 1}`, ms: (end - start) / 1000, byKind: timeByKind(tasks, start, end) }];
  });
}

export interface PathPart {
  part: string;
  ms: number;
  byKind?: Record<Kind, number>;
}

/**
 * The parts of the last results reply before the `bench:parse-start` mark: its request,
 * its transfer, the wait before the parse, the parse, and the parse to the painted rows.
 */
export function replyPath(events: readonly TraceEvent[]): PathPart[] {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat?.includes('user_timing'))?.ts;
  const parseStart = mark('bench:parse-start');
  const parseEnd = mark('bench:parsed');
  const painted = mark('bench:painted');
  if (parseStart === undefined || parseEnd === undefined || painted === undefined)
    throw new Error('The trace holds no complete load');
  const sent = events
    .filter(
      (e) =>
        e.name === 'ResourceSendRequest' &&
        String(e.args?.data?.['url'] ?? '').includes('/results?') &&
        e.ts < parseStart,
    )
    .at(-1);
  const requestId = sent?.args?.data?.['requestId'];
  const response = events.find(
    (e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.['requestId'] === requestId,
  );
  const finish = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.['requestId'] === requestId);
  if (!sent || !response || !finish) throw new Error('The trace holds no results request');
  // The network's own moment of the last byte, not when the page heard of it.
  const lastByte = Number(finish.args?.data?.['finishTime']) * 1e6;
  const tasks = threadEvents(events);
  const part = (name: string, from: number, to: number, detailed: boolean): PathPart => ({
    part: name,
    ms: (to - from) / 1000,
    ...(detailed ? { byKind: timeByKind(tasks, from, to) } : {}),
  });
  return [
    part('request sent → first byte', sent.ts, response.ts, false),
    part('first byte → last byte', response.ts, lastByte, true),
    part('last byte → JSON.parse', lastByte, parseStart, true),
    part('JSON.parse', parseStart, parseEnd, false),
    part('parsed → first rows painted', parseEnd, painted, true),
  ];
}
