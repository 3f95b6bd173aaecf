import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { companyName } from './company-name';
import { InfoPictureComponent } from './info-picture.component';
import type { CompanyTile } from './companies-racing.store';

/** One logo of the grid: a button when the company has teams to show, a plain tile otherwise. */
@Component({
  selector: 'app-company-tile',
  imports: [InfoPictureComponent],
  template: `
    @if (tile().enablePopup) {
      <button
        type="button"
        class="tile"
        data-company-button
        [attr.aria-label]="name()"
        (click)="opened.emit()"
      >
        <app-info-picture
          [address]="tile().image"
          [inline]="tile().company.logo_cropped_base64"
          [offline]="offline()"
        />
      </button>
    } @else {
      <div class="tile" data-company-tile role="img" [attr.aria-label]="name()">
        <app-info-picture
          [address]="tile().image"
          [inline]="tile().company.logo_cropped_base64"
          [offline]="offline()"
        />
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

  protected readonly name = computed(() =>
    companyName(this.tile().company, this.language(), this.fallbackName()),
  );
}
