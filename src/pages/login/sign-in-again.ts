import type { ModalController } from '@ionic/angular/modal-controller';
import { LoginPage, SIGNED_IN } from './login.page';

/**
 * Offers the sign-in over the current page, which keeps everything typed in it; true once
 * the user is signed in again.
 */
export async function signInAgain(modals: ModalController): Promise<boolean> {
  const modal = await modals.create({ component: LoginPage, componentProps: { inModal: true } });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role === SIGNED_IN;
}
