import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InAppBrowser } from '../platform/in-app-browser';
import { LINK_BROWSER_OPTIONS, RichTextComponent } from './rich-text-block';

/**
 * The button is an ancestor of the text, so `taps` rises only when a click bubbles out of the
 * component; a click stopped there leaves it at 0.
 */
@Component({
  imports: [RichTextComponent],
  template: `<button type="button" (click)="taps = taps + 1"><app-rich-text [html]="html()" /></button>`,
})
class HostComponent {
  readonly html = signal<unknown>('');
  taps = 0;
}

describe('RichTextComponent', () => {
  let opened: string[];
  let ways: [string | undefined, string | undefined][];

  beforeEach(() => {
    opened = [];
    ways = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: InAppBrowser,
          useValue: {
            // Has to return a promise, since the component chains `catch` onto the result. The
            // body runs as soon as it is called, so tests can read the records right after a tap.
            open: async (address: string, target?: string, options?: string) => {
              opened.push(address);
              ways.push([target, options]);
            },
          },
        },
      ],
    });
  });

  async function render(html: unknown) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    await fixture.whenStable();
    const block = (fixture.nativeElement as HTMLElement).querySelector('app-rich-text')!;
    return { block, host: fixture.componentInstance };
  }

  /** Clicks like a tap does, and tells whether the page would have followed the link. */
  function tap(element: Element): { followed: boolean } {
    // `bubbles` lets a click on an inner element reach the component's listener; without
    // `cancelable`, `preventDefault()` would have no effect and each link would seem to be
    // followed.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return { followed: !event.defaultPrevented };
  }

  it('shows the sanitised HTML, and the empty text for a value that is not a text', async () => {
    const { block } = await render('<b>S&atilde;o</b> Paulo<script>window.x=1</script>');
    expect(block.innerHTML).toBe('<b>São</b> Paulo');
    expect((await render({ venue: 'x' })).block.innerHTML).toBe('');
  });

  it('follows a changed text, to the empty text and back', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const block = () => (fixture.nativeElement as HTMLElement).querySelector('app-rich-text')!;
    // One component goes through all the steps. The last repeats the first, and must be written
    // again because the setter skips only a value equal to the one just before it.
    for (const [html, shown] of [
      ['<i>One</i>', '<i>One</i>'],
      ['Two<img src="javascript:x">', 'Two<img>'],
      ['', ''],
      ['<i>One</i>', '<i>One</i>'],
    ]) {
      fixture.componentInstance.html.set(html);
      await fixture.whenStable();
      expect(block().innerHTML).toBe(shown);
    }
  });

  it('opens a web link in the in-app browser, and the control around it takes no tap', async () => {
    const { block, host } = await render('Go <a href="https://example.org/x"><b>here</b></a>');
    // The tap lands on the `<b>` inside the link, so the handler has to look upwards to find the
    // address.
    expect(tap(block.querySelector('b')!)).toEqual({ followed: false });
    expect(opened).toEqual(['https://example.org/x']);
    expect(ways).toEqual([['_blank', LINK_BROWSER_OPTIONS]]);
    expect(host.taps).toBe(0);
  });

  // The sanitiser takes these addresses away, so no `a[href]` is found and the handler returns
  // before it stops the click.
  it.each([
    ['a mail link', '<a href="mailto:a@b.test">mail</a>'],
    ['a script link', '<a href="javascript:window.x=1">run</a>'],
    ['a relative link', '<a href="/tabs/more">more</a>'],
    ['a link with no address', '<a>plain</a>'],
  ])('does nothing for %s: the tap goes to the control as on plain text', async (_case, html) => {
    const { block, host } = await render(html);
    tap(block.querySelector('a')!);
    expect(opened).toEqual([]);
    expect(host.taps).toBe(1);
  });

  it('leaves a tap outside any link to the control', async () => {
    const { block, host } = await render('<i>Plain</i> text');
    // The click's default must stay in force here, since the handler may cancel it only for a
    // link.
    expect(tap(block.querySelector('i')!)).toEqual({ followed: true });
    expect(opened).toEqual([]);
    expect(host.taps).toBe(1);
  });
});
