/*
 * Carries typed events from publishers to subscribers through one shared Subject, which replays
 * nothing: a subscriber sees only events published after it subscribed.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The app's events and their payloads. */
export interface AppEvents {
  'language:changed': void;
}

export type AppEventName = keyof AppEvents;

interface Envelope {
  name: AppEventName;
  payload: unknown;
}

@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<Envelope>();

  publish<E extends AppEventName>(
    name: E,
    ...payload: AppEvents[E] extends void ? [] : [AppEvents[E]]
  ): void {
    // For a void event the rest tuple is empty, so payload[0] is undefined and the envelope still
    // has both members.
    this.events.next({ name, payload: payload[0] });
  }

  /** The event's occurrences; unsubscribe (or use takeUntilDestroyed) to stop listening. */
  on<E extends AppEventName>(name: E): Observable<AppEvents[E]> {
    return this.events.pipe(
      filter((e) => e.name === name),
      map((e) => e.payload as AppEvents[E]),
    );
  }
}
