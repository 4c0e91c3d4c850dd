/*
 * Registers the shared layout checks with one test each for German and French.
 */
import { checkEveryDialog } from './everyDialog';

checkEveryDialog(['de', 'fr']);
