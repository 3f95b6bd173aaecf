/*
 * Draws a team's row through a host component and checks its text, its accessible label and its
 * two separate buttons. The host's signals switch the star and the opening on or off, and its
 * counters record which event the row sent. The label's words come from a provided signal, and
 * each case adjusts the host before the first wait for a settled page.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TeamResult } from '../core/records/race-records';
import { RESULT_ROW_WORDS } from './result-row';
import { TeamRowComponent } from './team-row.component';

/**
 * The overall place is 3 and the mixed place 1, so a drawn "1" proves that the row shows the place
 * it is handed and not the record's own position.
 */
const TEAM: TeamResult = {
  position: 3,
  mixed_position: 1,
  female_position: '',
  team_name: 'M&uuml;ller <b>&amp;</b> Sons',
  time: '0:20:00',
  lap: '5:00',
  team_category: 'Mixed',
  search: 'Müller & Sons',
  runners: [],
};

@Component({
  imports: [TeamRowComponent],
  template: `<app-team-row
    [team]="team"
    [place]="team.mixed_position"
    [cityName]="city"
    year="2026"
    [star]="star()"
    [starred]="starred()"
    [opens]="opens()"
    (open)="opened = opened + 1"
    (toggleFavourite)="toggled = toggled + 1"
  />`,
})
class HostComponent {
  readonly team = TEAM;
  /**
   * An entity and a trailing blank together: the line must decode the first and keep the second,
   * while the label drops the blank.
   */
  readonly city = 'S&atilde;o Paulo ';
  readonly star = signal(false);
  readonly starred = signal(false);
  readonly opens = signal(true);
  opened = 0;
  toggled = 0;
}

describe('TeamRowComponent', () => {
  beforeEach(() => {
    // The words are provided as a signal because the row calls them as a function inside its
    // computed label.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RESULT_ROW_WORDS,
          useValue: signal({
            place: 'Place',
            team: 'Team',
            time: 'Time',
            lap: 'Lap',
            city: 'City',
            year: 'Year',
            favourite: 'Favourite team',
          }),
        },
      ],
    });
  });

  // Setup runs before the wait, so inputs such as the star are in place when the row is checked.
  // Without a setup the row opens its team and has no star.
  async function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    const row = (fixture.nativeElement as HTMLElement).querySelector('app-team-row') as HTMLElement;
    return { host: fixture.componentInstance, row, fixture };
  }

  it('shows the given place, the name and city as HTML, and the result line', async () => {
    const { row } = await render();
    expect(row.classList.contains('row')).toBe(true);
    expect(row.hasAttribute('data-row')).toBe(true);
    expect(row.querySelector('.position')?.textContent).toBe('1');
    expect(row.querySelector('.name')?.textContent).toBe('Müller & Sons');
    expect(row.querySelector('.name b')?.textContent).toBe('&');
    // Two blanks follow the city: its own trailing one and the one that starts the separator.
    expect(row.querySelector('.line')?.textContent).toBe('0:20:00 / 5:00 / São Paulo  / 2026');
  });

  it('is one label to a screen reader, each value named, in the words provided', async () => {
    const { row } = await render();
    expect(row.getAttribute('role')).toBe('listitem');
    // While the row opens its team the label sits on the button, and the row itself carries none,
    // so it is not read twice. The name stands without a word before it, unlike the other values.
    expect(row.querySelector('button.open')?.getAttribute('aria-label')).toBe(
      'Place 1, Müller & Sons, Time 0:20:00, Lap 5:00, City São Paulo, Year 2026',
    );
    expect(row.querySelector('.content .position')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('a tap on the row opens the team; with a star, a tap on it toggles the favourite alone', async () => {
    const { host, row } = await render((h) => h.star.set(true));
    // The two buttons are siblings, not nested, so a click on one does not bubble through the
    // other. One click on each must leave both counters at 1; a star that also opened the team
    // would give 2 and 1.
    (row.querySelector('button.open') as HTMLButtonElement).click();
    (row.querySelector('button.star') as HTMLButtonElement).click();
    expect([host.opened, host.toggled]).toEqual([1, 1]);
  });

  it.each([
    [false, 'false', false],
    [true, 'true', true],
  ])('a star whose team is starred=%s is pressed=%s and filled=%s', async (starred, pressed, filled) => {
    const { row } = await render((h) => {
      h.star.set(true);
      h.starred.set(starred);
    });
    const star = row.querySelector('.star') as HTMLElement;
    // Angular writes a false attribute value as the text "false" and removes the attribute just
    // for null or undefined, so an unfilled star still tells a screen reader that it is a toggle.
    expect(star.getAttribute('aria-pressed')).toBe(pressed);
    expect(star.getAttribute('aria-label')).toBe('Favourite team');
    expect(star.classList.contains('filled')).toBe(filled);
  });

  it('carries no star unless asked', async () => {
    const { row } = await render();
    expect(row.querySelector('.star')).toBeNull();
  });

  it('a row that does not open offers no control but its star', async () => {
    const { host, row } = await render((h) => {
      h.star.set(true);
      h.opens.set(false);
    });
    // The exact class name also shows that the star is not filled, as starred was left false.
    expect([...row.querySelectorAll('button')].map((b) => b.className)).toEqual(['star']);
    (row.querySelector('.name') as HTMLElement).click();
    expect(host.opened).toBe(0);
    // With no button to carry it, the label moves to the row itself.
    expect(row.getAttribute('aria-label')).toMatch(/^Place 1, Müller & Sons, Time 0:20:00/);
    expect(row.querySelector('.line')?.textContent).toBe('0:20:00 / 5:00 / São Paulo  / 2026');
  });
});
