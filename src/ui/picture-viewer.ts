import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { importOnce } from '../core/import-once';

/** A picture to show full screen, at its own size so that it can be zoomed to it. */
export interface ViewerPicture {
  src: string;
  width: number;
  height: number;
  alt: string;
}

/** The viewer's own control labels, in the user's language. */
export interface ViewerTexts {
  close: string;
}

/** What an open viewer offers: it can be closed, and it says when it has gone. */
export interface OpenViewer {
  close(): void;
  readonly closed: Promise<void>;
}

/**
 * The full-screen picture viewer: pinch or double-tap to zoom, drag to pan, and back,
 * Escape or its close button to leave. The viewer's code and styles are fetched on the
 * first opening, so a screen that shows pictures costs nothing until one is tapped.
 */
@Injectable({ providedIn: 'root' })
export class PictureViewer {
  private readonly injector = inject(EnvironmentInjector);
  // A failed fetch (the connection dropped) may work at the next tap.
  private readonly frame = importOnce(() => import('./picture-viewer-frame'));

  async open(picture: ViewerPicture, texts: ViewerTexts): Promise<OpenViewer> {
    const frame = await this.frame();
    return frame.openFrame(picture, texts, this.injector);
  }
}
