import { Injectable, forwardRef } from '@angular/core';

export interface ShareContent {
  message: string;
  subject: string;
  url: string;
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => CapacitorShareSheet) })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;

  /** Whether the device has a share sheet at all; a control that would share is hidden without one. */
  canShare(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text: content.message, title: content.subject, url: content.url });
  }

  override async canShare(): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    return (await Share.canShare()).value;
  }
}
