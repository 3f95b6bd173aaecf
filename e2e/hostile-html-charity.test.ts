/*
 * Registers the single charity walk, which reopens one screen for each corpus kind.
 */
import { hostileSuite } from './hostile-html.cases';

hostileSuite('charity');
