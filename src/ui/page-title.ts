import { Directive } from '@angular/core';

/**
 * A page's title as its top heading. It can take the focus (though not by Tab), so that
 * the page focus moves there when a page is pushed or popped.
 */
@Directive({
  selector: 'ion-title[appPageTitle]',
  host: { role: 'heading', 'aria-level': '1', tabindex: '-1', 'data-page-title': '' },
})
export class PageTitle {}
