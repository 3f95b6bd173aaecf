import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { CompletionTarget } from './social-feed.store';

/**
 * Puts a pull-to-refresh at the top of `content` (an `ion-content`): `pulled` is told of each
 * pull with the refresher to close once its answer is in. Answers a function that takes it away.
 *
 * Written with the framework's elements themselves rather than in the page's template: the
 * refresher, its spinner and its icon bring code of their own, which the first tab need not
 * wait for, and it is hidden until pulled anyway.
 */
export function addRefresher(
  content: HTMLElement,
  pulled: (refresher: CompletionTarget) => void,
): () => void {
  defineRefresher();
  defineRefresherContent();
  const refresher = content.ownerDocument.createElement('ion-refresher');
  refresher.slot = 'fixed';
  refresher.append(content.ownerDocument.createElement('ion-refresher-content'));
  const listener = () => pulled(refresher as unknown as CompletionTarget);
  refresher.addEventListener('ionRefresh', listener);
  content.prepend(refresher);
  return () => {
    refresher.removeEventListener('ionRefresh', listener);
    refresher.remove();
  };
}
