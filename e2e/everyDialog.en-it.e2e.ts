/*
 * Registers the shared layout checks with one test each for English and Italian.
 */
import { checkEveryDialog } from './everyDialog';

checkEveryDialog(['en', 'it']);
