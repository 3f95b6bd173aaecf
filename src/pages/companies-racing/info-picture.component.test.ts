/*
 * Renders the real component and follows which source its img shows as inputs change and pictures
 * fail. Failures are simulated by dispatching the error event, after which the component must pick
 * its next source or draw no img.
 */
import { TestBed } from '@angular/core/testing';
import { InfoPictureComponent } from './info-picture.component';

const ADDRESS = 'https://img.test/companies/logos/a.png?1';
const COPY = 'data:image/jpeg;base64,QUJD';

/** The picture as drawn, and what it falls back to when one fails to load. */
describe('InfoPictureComponent, rendered', () => {
  function draw(inputs: { address?: string; inline?: unknown; offline?: boolean }) {
    const fixture = TestBed.createComponent(InfoPictureComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // Queried anew on each call, because the template removes the img when no source is left.
    const img = () => (fixture.nativeElement as HTMLElement).querySelector('img');
    const fail = () => {
      img()!.dispatchEvent(new Event('error'));
      // The failure only updates a signal; the DOM follows at this change detection.
      fixture.detectChanges();
    };
    return { fixture, img, fail };
  }

  it('shows the address online and the copy offline', () => {
    const { fixture, img } = draw({ address: ADDRESS, inline: 'QUJD' });
    expect(img()?.getAttribute('src')).toBe(ADDRESS);
    fixture.componentRef.setInput('offline', true);
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe(COPY);
  });

  it('gives way to the inline copy when the address fails, and to none when that fails too', () => {
    const { img, fail } = draw({ address: ADDRESS, inline: 'QUJD' });
    fail();
    expect(img()?.getAttribute('src')).toBe(COPY);
    // The first failure ruled out the address, this one rules out the copy as well, so no source
    // remains.
    fail();
    expect(img()).toBeNull();
  });

  it('shows nothing rather than a broken picture when the only one fails', () => {
    const { img, fail } = draw({ address: ADDRESS, inline: '' });
    fail();
    expect(img()).toBeNull();
  });
});
