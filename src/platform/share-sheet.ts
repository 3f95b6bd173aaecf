import { Injectable } from '@angular/core';

export interface ShareContent {
  message: string;
  subject: string;
  url: string;
}

export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text: content.message, title: content.subject, url: content.url });
  }
}
