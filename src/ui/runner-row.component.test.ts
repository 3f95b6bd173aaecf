/*
 * Draws a runner's row inside a small host component and checks both what is shown and the label a
 * screen reader hears, with the team shown and left out. The host passes fixed values except for
 * one signal, which each case sets before waiting for the page to settle.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { RunnerResult } from '../core/records/race-records';
import { RunnerRowComponent } from './runner-row.component';

/**
 * Name and team hold HTML: the tag must become an element and the entity a plain "&", in the line
 * as in the label.
 */
const RUNNER: RunnerResult = {
  position: 12,
  name: 'Eve <i>Mallory</i>',
  time: '0:05:10',
  lap: '5:10',
  team_name: 'Orbit &amp; Co',
  search: 'Eve Mallory Orbit & Co',
};

@Component({
  imports: [RunnerRowComponent],
  template: `<app-runner-row [runner]="runner" cityName="London " year="2026" [showTeam]="showTeam()" />`,
})
class HostComponent {
  readonly runner = RUNNER;
  readonly showTeam = signal(true);
}

describe('RunnerRowComponent', () => {
  it.each([
    [true, '0:05:10 / 5:10 / Orbit & Co / London  / 2026'],
    [false, '0:05:10 / 5:10 / London  / 2026'],
  ])('with the team shown=%s, the line reads %j', async (showTeam, line) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.showTeam.set(showTeam);
    await fixture.whenStable();
    const row = (fixture.nativeElement as HTMLElement).querySelector('app-runner-row') as HTMLElement;
    expect(row.querySelector('.position')?.textContent).toBe('12');
    expect(row.querySelector('.name i')?.textContent).toBe('Mallory');
    // The city's trailing blank stays in the line, hence two blanks before the next slash, while
    // the label reads "London" without it.
    expect(row.querySelector('.line')?.textContent).toBe(line);
    expect(row.querySelector('button')).toBeNull();
    // No words provided: each value is read alone.
    expect(row.getAttribute('aria-label')).toBe(
      showTeam
        ? '12, Eve Mallory, Orbit & Co, 0:05:10, 5:10, London, 2026'
        : '12, Eve Mallory, 0:05:10, 5:10, London, 2026',
    );
  });
});
