/**
 * Work that waits until the next frame is painted and the page is idle after it: a
 * preparation the user should not wait for, such as the search texts of a list just shown.
 * Scheduling again, or cancelling, drops the work not yet run.
 */
export class IdleTask {
  private frame?: number;
  private timer?: ReturnType<typeof setTimeout>;
  private idle?: number;

  schedule(work: () => void): void {
    this.cancel();
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      // The frame after this one paints; the work waits until the page is idle after it.
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (typeof requestIdleCallback !== 'function') {
          work();
          return;
        }
        this.idle = requestIdleCallback(
          () => {
            this.idle = undefined;
            work();
          },
          { timeout: 1000 },
        );
      }, 100);
    });
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    if (this.idle !== undefined) cancelIdleCallback(this.idle);
    this.frame = this.timer = this.idle = undefined;
  }
}
