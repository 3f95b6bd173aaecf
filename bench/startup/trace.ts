/**
 * Where the page's main thread spent a start, from a Chromium performance trace: the time
 * of every task before the content showed, split into kinds of work as DevTools' summary
 * does.
 */

/** Trace categories that hold the main thread's tasks and what ran inside them. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'loading',
];

export const WORK_KINDS = [
  'script compile',
  'script run',
  'style & layout',
  'paint & composite',
  'parse HTML & CSS',
  'images',
  'requests',
  'garbage collection',
  'other',
] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

const KIND_OF: Record<string, WorkKind> = {
  'v8.compile': 'script compile',
  'v8.compileModule': 'script compile',
  'v8.parseOnBackground': 'script compile',
  'v8.produceCache': 'script compile',
  'v8.produceModuleCache': 'script compile',
  CacheScript: 'script compile',
  EvaluateScript: 'script run',
  'v8.evaluateModule': 'script run',
  FunctionCall: 'script run',
  TimerFire: 'script run',
  FireAnimationFrame: 'script run',
  FireIdleCallback: 'script run',
  EventDispatch: 'script run',
  RunMicrotasks: 'script run',
  'V8.Execute': 'script run',
  'v8.run': 'script run',
  'v8.callFunction': 'script run',
  'v8.callAsConstructor': 'script run',
  'V8.BytecodeBudgetInterrupt': 'script run',
  'V8.DeserializeContext': 'script run',
  'HTMLParserScriptRunner ExecuteScript': 'script run',
  'CustomElementReactionQueue::invokeReactions': 'script run',
  UpdateLayoutTree: 'style & layout',
  RecalculateStyles: 'style & layout',
  Layout: 'style & layout',
  InvalidateLayout: 'style & layout',
  ScheduleStyleRecalculation: 'style & layout',
  'Document::updateStyle': 'style & layout',
  'Document::recalcStyle': 'style & layout',
  'LocalFrameView::UpdateStyleAndLayout': 'style & layout',
  'LocalFrameView::performLayout': 'style & layout',
  PrePaint: 'paint & composite',
  Paint: 'paint & composite',
  PaintImage: 'paint & composite',
  Layerize: 'paint & composite',
  UpdateLayer: 'paint & composite',
  UpdateLayerTree: 'paint & composite',
  CompositeLayers: 'paint & composite',
  Commit: 'paint & composite',
  HitTest: 'paint & composite',
  ScrollLayer: 'paint & composite',
  Animation: 'paint & composite',
  'PaintArtifactCompositor::Update': 'paint & composite',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint & composite',
  ParseHTML: 'parse HTML & CSS',
  ParseAuthorStyleSheet: 'parse HTML & CSS',
  'CSSParserImpl::parseStyleSheet.parse': 'parse HTML & CSS',
  'StyleEngine::updateActiveStyleSheets': 'parse HTML & CSS',
  'SVGImage::DataChanged': 'images',
  'ImageResourceContent::updateImage': 'images',
  'Decode Image': 'images',
  ImageDecodeTask: 'images',
  'ResourceFetcher::requestResource': 'requests',
  'ResponseBodyLoader::OnStateChange': 'requests',
  'ResponseBodyLoader::DidFinishLoadingBody': 'requests',
  ResourceSendRequest: 'requests',
  ResourceReceiveResponse: 'requests',
  ResourceFinish: 'requests',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  GCEvent: 'garbage collection',
  BlinkGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'V8.GCScavenger': 'garbage collection',
  'V8.GCFinalizeMC': 'garbage collection',
  'V8.GCIncrementalMarking': 'garbage collection',
  'ThreadState::performIdleLazySweep': 'garbage collection',
  'ThreadState::completeSweep': 'garbage collection',
  BlinkGCMarking: 'garbage collection',
};

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

export interface MainThreadBreakdown {
  /** Main-thread time in tasks, by kind of work, from navigation start to the content. */
  busyMs: Record<WorkKind, number>;
  /** Time in that span in which the main thread ran no task: waiting on the network or timers. */
  idleMs: number;
}

interface Span {
  name: string;
  start: number;
  end: number;
  children: Span[];
}

function kindOf(name: string): WorkKind | undefined {
  if (KIND_OF[name]) return KIND_OF[name];
  if (name.startsWith('V8.GC') || name.startsWith('BlinkGC')) return 'garbage collection';
  if (name.startsWith('IsolatedSVGDocumentHost')) return 'images';
  return undefined;
}

/** `X` events as they are, `B`/`E` pairs joined, on one thread; sorted by start, outer first. */
function spans(events: TraceEvent[]): Span[] {
  const open = new Map<string, TraceEvent[]>();
  const result: Span[] = [];
  const add = (event: TraceEvent, end: number) =>
    result.push({ name: event.name, start: event.ts, end, children: [] });
  for (const event of events) {
    if (event.ph === 'X' && event.dur !== undefined) add(event, event.ts + event.dur);
    else if (event.ph === 'B') open.set(event.name, [...(open.get(event.name) ?? []), event]);
    else if (event.ph === 'E') {
      const begun = open.get(event.name)?.pop();
      if (begun) add(begun, event.ts);
    }
  }
  return result.sort((a, b) => a.start - b.start || b.end - a.end);
}

/** Nests spans by containment; what is left at the top are the thread's tasks (and strays). */
function nest(sorted: Span[]): Span[] {
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const span of sorted) {
    while (stack.length && stack[stack.length - 1].end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && span.end <= parent.end) parent.children.push(span);
    else if (!parent) roots.push(span);
    else continue; // overlaps its parent's end: a stray, left out
    stack.push(span);
  }
  return roots;
}

/** The page's main thread and its navigation start: the last main-frame navigation to `url`. */
function mainThread(events: TraceEvent[], url: string): { pid: number; tid: number; start: number } {
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.documentLoaderURL === url &&
      e.args.data.isLoadingMainFrame !== false,
  );
  const last = starts[starts.length - 1];
  if (!last) throw new Error(`The trace holds no navigation to ${url}`);
  return { pid: last.pid, tid: last.tid, start: last.ts };
}

/**
 * Main-thread breakdown of one start of `url`, from its navigation start up to `contentMs`
 * after it (the time the page itself measured).
 */
export function breakDownTrace(events: TraceEvent[], url: string, contentMs: number): MainThreadBreakdown {
  const thread = mainThread(events, url);
  const from = thread.start;
  const until = from + contentMs * 1000;
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const roots = nest(spans(own)).filter((span) => span.end > from && span.start < until);

  const busy = Object.fromEntries(WORK_KINDS.map((kind) => [kind, 0])) as Record<WorkKind, number>;
  const clip = (span: Span) => Math.max(0, Math.min(span.end, until) - Math.max(span.start, from));
  let taskTime = 0;

  // Self time goes to the kind of the nearest span with a known kind.
  const visit = (span: Span, kind: WorkKind) => {
    const ownKind = kindOf(span.name) ?? kind;
    const self = clip(span) - span.children.reduce((sum, child) => sum + clip(child), 0);
    busy[ownKind] += self / 1000;
    for (const child of span.children) visit(child, ownKind);
  };
  // Top-level spans never overlap, so their sum is the time the thread was busy.
  for (const root of roots) {
    taskTime += clip(root);
    visit(root, 'other');
  }
  for (const kind of WORK_KINDS) busy[kind] = round1(busy[kind]);
  return { busyMs: busy, idleMs: round1(Math.max(0, contentMs - taskTime / 1000)) };
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The trace file Chromium writes: either the bare list or an object holding it. */
export function traceEvents(json: string): TraceEvent[] {
  const parsed = JSON.parse(json) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
