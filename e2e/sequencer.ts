import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** The files that take minutes each, the longest first. */
const SLOW_FILES = [
  'accessibility',
  'hostile-html-charity',
  'fault-matrix',
  'hostile-html-pages',
  'hostile-html-fields',
  'hostile-html-promotions',
  'gallery',
  'hostile-html-lists',
  'race-map',
].map((name) => `/e2e/${name}.test.ts`);

function slowRank(file: TestSpecification): number {
  const rank = SLOW_FILES.findIndex((suffix) => file.moduleId.endsWith(suffix));
  return rank === -1 ? SLOW_FILES.length : rank;
}

/**
 * Starts the slow files first, so that the rest fill the other workers beside them. Without
 * the timings of an earlier run (a clean clone) the default order runs the largest files
 * first, and some of the slowest are three lines long: they came last, and the whole run
 * waited for them alone.
 */
export class SlowFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    // Array.prototype.sort is stable: the other files keep the default order.
    return sorted.sort((a, b) => slowRank(a) - slowRank(b));
  }
}
