/*
 * Registers the page layout tests for the languages se and au.
 */
import { checkEveryPage } from './everyPage';

checkEveryPage(['se', 'au']);
