/*
 * Registers the page layout tests for the languages en and it.
 */
import { checkEveryPage } from './everyPage';

checkEveryPage(['en', 'it']);
