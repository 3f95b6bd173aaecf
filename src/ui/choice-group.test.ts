/*
 * Renders the choice group inside a small host component and checks the resulting DOM. The host's
 * signals feed the group's inputs and its `chosen` array collects what the group emits, so a test
 * changes a signal, waits for the fixture to settle and reads the elements again. The last test
 * depends on element identity, because the group is rebuilt only when the joined option values
 * change.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Choice, ChoiceGroupComponent } from './choice-group';

@Component({
  imports: [ChoiceGroupComponent],
  template: `<app-choice-group
    name="language"
    [label]="label()"
    [labelHidden]="labelHidden()"
    [choices]="choices()"
    [value]="value()"
    (chosen)="chosen.push($event)"
  />`,
})
class HostComponent {
  readonly label = signal('Language');
  readonly labelHidden = signal(false);
  readonly choices = signal<Choice[]>([
    { value: 'default', label: 'English', lang: 'en' },
    { value: 'fr', label: 'Français', lang: 'fr' },
  ]);
  readonly value = signal<string | undefined>('fr');
  readonly chosen: string[] = [];
}

describe('ChoiceGroupComponent', () => {
  // `setup` runs before the wait, so the signals it sets are already in the page a test first
  // reads.
  async function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      host: fixture.componentInstance,
      element,
      // Queried afresh on each call, because a new set of options replaces the element and a
      // stored reference would point at the detached one.
      group: () => element.querySelector<HTMLElement>('ion-radio-group[data-group="language"]')!,
      radios: () =>
        [...element.querySelectorAll('ion-radio')].map((radio) => [
          radio.getAttribute('data-value'),
          radio.getAttribute('lang'),
          radio.textContent?.trim(),
        ]),
      stable: () => fixture.whenStable(),
    };
  }

  it('is a named group under its heading, each option marked with its own language', async () => {
    const page = await render();
    const header = page.element.querySelector('ion-list-header')!;
    expect([
      header.getAttribute('role'),
      header.getAttribute('aria-level'),
      header.textContent?.trim(),
    ]).toEqual(['heading', '2', 'Language']);
    expect(page.group().getAttribute('aria-label')).toBe('Language');
    expect(page.radios()).toEqual([
      ['default', 'en', 'English'],
      ['fr', 'fr', 'Français'],
    ]);
    // A list would hold radios, not list items.
    expect(page.element.querySelector('ion-list')).toBeNull();
  });

  it('shows server HTML as rich text, greys a muted option and marks its English note', async () => {
    const page = await render((host) =>
      host.choices.set([
        { value: 'a', label: 'S&atilde;o Paulo <b>2026</b>', rich: true, muted: true, note: 'Coming soon' },
      ]),
    );
    const item = page.element.querySelector('ion-item')!;
    expect(item.classList.contains('muted')).toBe(true);
    expect(item.querySelector('b')?.textContent).toBe('2026');
    // The leading space is part of the expected text: it alone keeps the note apart from the
    // label, so this value is not trimmed.
    expect(item.querySelector('[lang="en"]')?.textContent).toBe(' Coming soon');
    expect(item.textContent?.trim()).toBe('São Paulo 2026 Coming soon');
  });

  it('reports the option chosen', async () => {
    const page = await render();
    // A hand-made event stands in for a tap, carrying the value in `detail.value`, where the
    // template reads it. Dispatch and output are both synchronous, so the result can be checked
    // without waiting.
    page.group().dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'default' } }));
    expect(page.host.chosen).toEqual(['default']);
  });

  it('draws a new group for a new set of options, and keeps it when only the labels change', async () => {
    const page = await render();
    const first = page.group();
    // Both values stay the same, so the tracked key is still `default` and `fr` joined by a line
    // break, and the element survives.
    page.host.choices.set([
      { value: 'default', label: 'Anglais' },
      { value: 'fr', label: 'Français' },
    ]);
    await page.stable();
    expect(page.group()).toBe(first);

    // A third value changes the key, so the old group is destroyed and a new one drawn with all
    // three radios.
    page.host.choices.update((choices) => [...choices, { value: 'pt', label: 'Português' }]);
    await page.stable();
    expect(page.group()).not.toBe(first);
    expect(page.element.querySelectorAll('ion-radio-group')).toHaveLength(1);
    expect(page.radios().map(([value]) => value)).toEqual(['default', 'fr', 'pt']);
  });
});
