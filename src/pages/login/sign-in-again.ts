import type { ModalController } from '@ionic/angular/modal-controller';
import { LoginPage, SIGNED_IN } from './login.page';

/**
 * Offers the sign-in over the current page, which keeps everything typed in it; true once
 * the user is signed in again. `title` names the dialog, as its heading does (the catalogue's
 * "signInTitle" of page "account"); Ionic reads the name only when the dialog is made.
 */
export async function signInAgain(modals: ModalController, title = 'Sign In'): Promise<boolean> {
  const modal = await modals.create({
    component: LoginPage,
    componentProps: { inModal: true },
    htmlAttributes: { 'aria-label': title },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role === SIGNED_IN;
}
