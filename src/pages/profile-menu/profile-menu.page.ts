// Shown as a popover from the feed header's avatar: popoverController.create({ component:
// ProfileMenuPage, event }). It takes no inputs and closes itself.
import { ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { injectPageTexts } from '../../core/page-texts';
import { ACCOUNT_PATHS } from '../register/account-routes';

/** The signed-in user's menu: one entry, "My Account". */
@Component({
  selector: 'app-profile-menu',
  imports: [IonContent, IonButton],
  template: `
    <ion-content>
      <nav [attr.aria-label]="texts().accountMenu">
        <ion-button fill="clear" expand="block" data-my-account (click)="account()">
          {{ texts().myAccount }}
        </ion-button>
      </nav>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileMenuPage {
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);

  protected readonly texts = injectPageTexts('account');

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Ionic marks the popover modal but gives it no role or name of its own: a dialog,
    // named as its menu is.
    afterRenderEffect(() => {
      const popover = host.closest('ion-popover');
      if (!popover) return;
      popover.setAttribute('role', 'dialog');
      const label = this.texts().accountMenu;
      if (label) popover.setAttribute('aria-label', label);
    });
  }

  protected async account(): Promise<void> {
    await this.nav.navigateForward(ACCOUNT_PATHS.account, { animated: false });
    await this.popovers.dismiss();
  }
}
