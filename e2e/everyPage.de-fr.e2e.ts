/*
 * Registers the page layout tests for the languages de and fr.
 */
import { checkEveryPage } from './everyPage';

checkEveryPage(['de', 'fr']);
