/*
 * Registers two walks: promotion cards, then the map and schedule city banners.
 */
import { hostileSuite } from './hostile-html.cases';

hostileSuite('promotions');
