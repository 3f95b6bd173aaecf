import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { pictureSource } from '../../ui/offline-flag';
import { companyName } from './company-name';
import type { CompanyTile } from './companies-racing.store';

/** One logo of the grid: a button when the company has teams to show, a plain tile otherwise. */
@Component({
  selector: 'app-company-tile',
  template: `
    @if (tile().enablePopup) {
      <button
        type="button"
        class="tile"
        data-company-button
        [attr.aria-label]="name()"
        (click)="opened.emit()"
      >
        @if (picture(); as src) {
          <img [src]="src" alt="" loading="lazy" decoding="async" />
        }
      </button>
    } @else {
      <div class="tile" data-company-tile role="img" [attr.aria-label]="name()">
        @if (picture(); as src) {
          <img [src]="src" alt="" loading="lazy" decoding="async" />
        }
      </div>
    }
  `,
  styleUrl: './company-tile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanyTileComponent {
  readonly tile = input.required<CompanyTile>();
  readonly offline = input(false);
  /** The stored language code, for the company's name. */
  readonly language = input<string | undefined>(undefined);
  /** What a logo is called when the company's name is missing. */
  readonly fallbackName = input('');
  readonly opened = output();

  protected readonly picture = computed(() =>
    pictureSource(this.tile().image, this.tile().company.logo_cropped_base64, this.offline()),
  );
  protected readonly name = computed(() =>
    companyName(this.tile().company, this.language(), this.fallbackName()),
  );
}
