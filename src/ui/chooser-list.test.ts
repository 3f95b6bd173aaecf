/*
 * Renders the chooser list inside a small host component and checks which data attribute carries
 * an id, how a label is drawn and what a click emits. The host's signals feed the list's inputs,
 * and emitted ids land in its `chosen` array, which the tests read back.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ChooserChoice, ChooserListComponent } from './chooser-list';

@Component({
  imports: [ChooserListComponent],
  template: `<app-chooser-list
    [idAttribute]="idAttribute()"
    [choices]="choices()"
    (chosen)="chosen.push($event)"
  />`,
})
class HostComponent {
  readonly idAttribute = signal<'race' | 'code'>('code');
  readonly choices = signal<ChooserChoice[]>([]);
  readonly chosen: string[] = [];
}

describe('ChooserListComponent', () => {
  // Runs `setup` before the first rendering, so the list starts with the test's choices. The
  // buttons are collected once, so choices changed later would not show in the returned array.
  async function render(setup: (host: HostComponent) => void) {
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')];
    return { host: fixture.componentInstance, buttons };
  }

  it('lists races by token with their venues as rich text', async () => {
    const { host, buttons } = await render((h) => {
      h.idAttribute.set('race');
      h.choices.set([{ id: 'sao', label: 'S&atilde;o <i>Paulo</i>', rich: true }]);
    });
    // The entity comes out as ã and the <i> tags leave no trace in the text, so the label was
    // parsed as HTML. The null shows that an id sits on one attribute at a time.
    expect(
      buttons.map((b) => [b.getAttribute('data-race'), b.getAttribute('data-code'), b.textContent]),
    ).toEqual([['sao', null, 'São Paulo']]);
    buttons[0].click();
    expect(host.chosen).toEqual(['sao']);
  });

  it('lists languages by code as plain text, each in its own language', async () => {
    const { host, buttons } = await render((h) =>
      h.choices.set([
        { id: 'default', label: 'English', lang: 'en' },
        { id: 'jp', label: '<日本語>', lang: 'ja' },
      ]),
    );
    // Trimmed because the plain branch of the template puts spaces around the label. The angle
    // brackets survive as characters, so a label without `rich` is not parsed.
    expect(
      buttons.map((b) => [b.getAttribute('data-code'), b.getAttribute('lang'), b.textContent?.trim()]),
    ).toEqual([
      ['default', 'en', 'English'],
      ['jp', 'ja', '<日本語>'],
    ]);
    buttons[1].click();
    expect(host.chosen).toEqual(['jp']);
  });
});
