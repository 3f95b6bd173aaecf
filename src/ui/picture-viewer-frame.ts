import {
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  type EnvironmentInjector,
  ViewEncapsulation,
  createComponent,
} from '@angular/core';
import PhotoSwipe from 'photoswipe';
import type { OpenViewer, ViewerPicture, ViewerTexts } from './picture-viewer';

/** Carries the viewer's style sheet: created once, its styles stay in the document. */
@Component({
  selector: 'app-picture-viewer-styles',
  template: '',
  styleUrl: '../../node_modules/photoswipe/dist/photoswipe.css',
  styles: `
    .pswp {
      /* Over Ionic's overlays, whose z-index climbs from 20000. */
      z-index: 100000;
    }
    .pswp__button:focus-visible {
      outline: 3px solid #fff;
      outline-offset: -3px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureViewerStylesComponent {}

let styles: ComponentRef<PictureViewerStylesComponent> | undefined;

const VIEWER_STATE = 'pictureViewer';

/** Opens a picture full screen, above every screen and overlay. */
export function openFrame(
  picture: ViewerPicture,
  texts: ViewerTexts,
  injector: EnvironmentInjector,
): OpenViewer {
  styles ??= createComponent(PictureViewerStylesComponent, { environmentInjector: injector });

  const viewer = new PhotoSwipe({
    // The picture on the screen stands in while the viewer's own copy loads: it is already decoded.
    dataSource: [
      { src: picture.src, msrc: picture.src, width: picture.width, height: picture.height, alt: picture.alt },
    ],
    index: 0,
    closeTitle: texts.close,
    counter: false,
    arrowPrev: false,
    arrowNext: false,
    wheelToZoom: true,
    bgOpacity: 0.92,
    showHideAnimationType: 'fade',
    showAnimationDuration: 150,
    hideAnimationDuration: 150,
  });

  // The viewer ignores a close, and hears no key, until it has opened; a quick Escape or back
  // must not be lost.
  let closeAsked = false;
  const requestClose = () => {
    if (viewer.opener.isOpen) viewer.close();
    else closeAsked = true;
  };
  viewer.on('openingAnimationEnd', () => {
    if (closeAsked) viewer.close();
  });

  // Back leaves the viewer, not the screen: the viewer stands on a history entry of its own.
  history.pushState({ ...(history.state as object | null), [VIEWER_STATE]: true }, '');
  let ownEntry = true;
  const onPopState = () => {
    ownEntry = false;
    requestClose();
  };
  // The Android back button, under Capacitor, comes as Ionic's event rather than a history step.
  const onHardwareBack = (event: Event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      200,
      requestClose,
    );
  };
  const onEarlyEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !viewer.opener.isOpen) requestClose();
  };
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onEarlyEscape);
  document.addEventListener('ionBackButton', onHardwareBack);

  const closed = new Promise<void>((resolve) => {
    viewer.on('destroy', () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onEarlyEscape);
      document.removeEventListener('ionBackButton', onHardwareBack);
      if (ownEntry && (history.state as Record<string, unknown> | null)?.[VIEWER_STATE]) history.back();
      resolve();
    });
  });
  viewer.init();
  // The viewer's dialog is named by its picture, and hides the screen under it from a screen reader.
  viewer.element?.setAttribute('aria-label', picture.alt);
  viewer.element?.setAttribute('aria-modal', 'true');
  return { close: requestClose, closed };
}
