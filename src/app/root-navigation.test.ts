/*
 * Checks that RootNavigation runs its navigations one after another and skips a repeated root. The
 * NavController is a fake whose navigations stay open until a test ends or fails them through
 * `asked`.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { RootNavigation } from './root-navigation';

describe('RootNavigation', () => {
  let asked: { url: string; end: (ok: boolean) => void; fail: (error: Error) => void }[];

  beforeEach(() => {
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavController,
          useValue: {
            navigateRoot: (url: string) =>
              new Promise<boolean>((end, fail) => asked.push({ url, end, fail })),
          },
        },
      ],
    });
  });

  it('starts a root asked for during the last one only once that one has ended, even in failure', async () => {
    const root = TestBed.inject(RootNavigation);
    const chooser = root.setRoot('select-city');
    const tabs = root.setRoot('tabs');
    // The signal already names the newest root, though its navigation has not been asked for yet.
    expect(root.rootPage()).toBe('tabs');
    await vi.waitFor(() => expect(asked.map((a) => a.url)).toEqual(['/']));

    // The caller of the first root sees the failure, while the queue swallows it and goes on to
    // '/tabs'.
    asked[0].fail(new Error('cancelled'));
    await expect(chooser).rejects.toThrow('cancelled');
    await vi.waitFor(() => expect(asked.map((a) => a.url)).toEqual(['/', '/tabs']));
    asked[1].end(true);
    expect(await tabs).toBe(true);
  });

  it('does nothing for the root already there', async () => {
    const root = TestBed.inject(RootNavigation);
    void root.setRoot('tabs');
    // The first navigation is never ended, so this answer cannot have waited for it.
    expect(await root.setRoot('tabs')).toBe(true);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
  });
});
