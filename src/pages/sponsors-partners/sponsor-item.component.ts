import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { companyName } from '../companies-racing/company-name';
import { InfoPictureComponent } from '../companies-racing/info-picture.component';
import { resultText } from '../../ui/result-html';
import type { SponsorItem } from './sponsors-partners.store';

/** One sponsor of the list: its tier's title over its logo; a tap opens the company's page. */
@Component({
  selector: 'app-sponsor-item',
  imports: [InfoPictureComponent],
  template: `
    <button type="button" class="item" data-sponsor-item (click)="opened.emit()">
      <span class="tier" data-tier>{{ tier() }}</span>
      <span class="logo" [attr.aria-label]="name()" role="img">
        <app-info-picture
          [address]="item().image"
          [inline]="item().company.logo_cropped_base64"
          [offline]="offline()"
        />
      </span>
    </button>
  `,
  styleUrl: './sponsor-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorItemComponent {
  readonly item = input.required<SponsorItem>();
  readonly offline = input(false);
  readonly language = input<string | undefined>(undefined);
  readonly fallbackName = input('');
  readonly opened = output();

  /** A tier's title is a name: shown as text, its character references read. */
  protected readonly tier = computed(() => resultText(this.item().sponsor));
  protected readonly name = computed(() =>
    companyName(this.item().company, this.language(), this.fallbackName()),
  );
}
