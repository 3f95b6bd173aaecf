/*
 * Draws one timeline row purely from its inputs: the template reads the session's start time and
 * `finish`, the host classes follow `finish` and `current`, and the name passes through
 * `localisedField` to the rich-text block. Nothing is fetched, stored or timed here, so the parent
 * must pass a new session object to have a change drawn; altering the old one in place notifies no
 * signal.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { ScheduleSession } from '../../core/records/content-records';
import { localisedField } from '../../core/records/localised-field';
import { RichTextComponent } from '../../ui/rich-text-block';

/** One session of the timeline: its dot, its start time and its name; over or under way. */
@Component({
  selector: 'app-session-row',
  imports: [RichTextComponent],
  template: `
    <span class="dot" aria-hidden="true"></span>
    <p class="time">
      {{ session().start_time }}
      @if (session().finish) {
        <span class="visually-hidden">{{ overText() }}</span>
      }
      @if (current()) {
        <span class="now">{{ nowText() }}</span>
      }
    </p>
    <div class="name rich"><app-rich-text [html]="name()" /></div>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      padding: 0 16px 20px 44px;
    }
    .dot {
      position: absolute;
      left: 12px;
      top: 4px;
      width: 14px;
      height: 14px;
      border-radius: 50%;
      background: #e87a0c;
      border: 2px solid #fff;
      box-shadow: 0 0 0 2px #e87a0c;
    }
    .time {
      margin: 0;
      font-weight: 700;
      color: var(--ion-text-color, #1f1f1f);
    }
    .name {
      margin-top: 2px;
      color: var(--app-muted-text);
      overflow-wrap: anywhere;
      /* Whatever the server's markup asks for, it stays inside its row. */
      contain: paint;
    }
    :host(.finish) .dot {
      background: #f6c79a;
      box-shadow: 0 0 0 2px #f6c79a;
    }
    /* Light grey that still reads at 5.3:1 on white. */
    :host(.finish) .time {
      color: #6b6b6b;
      font-weight: 400;
    }
    .now {
      display: inline-block;
      margin-left: 8px;
      padding: 0 8px;
      border-radius: 10px;
      background: #b85400;
      color: #fff;
      font-size: 0.8rem;
      line-height: 20px;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  host: { '[class.finish]': 'session().finish', '[class.current]': 'current()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionRowComponent {
  /**
   * Its `finish` member alone greys the time, pales the dot and adds the hidden text; no clock is
   * consulted.
   */
  readonly session = input.required<ScheduleSession>();
  readonly language = input<string | undefined>(undefined);
  /**
   * Set by the parent and not worked out from the session, so it must be moved from row to row
   * there.
   */
  readonly current = input(false);
  /** Told to screen readers for a session that is over. */
  readonly overText = input('');
  /** Shown by the session under way. */
  readonly nowText = input('');

  /**
   * Reads `session` and `language`, so a change of either works the name out again. A missing name
   * becomes the empty string, so the rich-text block is still given a string.
   */
  protected readonly name = computed(() => localisedField(this.session(), 'name', this.language()) ?? '');
}
