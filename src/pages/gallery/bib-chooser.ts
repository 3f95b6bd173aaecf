import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { BibChoice } from './gallery-search';

/** The dialog's own words, in the user's language. */
export interface BibChooserTexts {
  title: string;
  choose: string;
  cancel: string;
}

/** The dialog in which a runner found by name is picked: the bib chosen, or nothing. */
@Injectable()
export class BibChooser {
  private readonly alerts = inject(AlertController);

  async choose(choices: readonly BibChoice[], texts: BibChooserTexts): Promise<string | undefined> {
    let chosen: string | undefined;
    const alert = await this.alerts.create({
      header: texts.title,
      inputs: choices.map((choice) => ({ type: 'radio', label: choice.label, value: choice.bib })),
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: texts.choose,
          // With no runner picked the dialog stays open: there is nothing to search for yet.
          handler: (value: unknown) => {
            if (typeof value !== 'string') return false;
            chosen = value;
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }
}
