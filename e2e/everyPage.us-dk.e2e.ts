/*
 * Registers the page layout tests for the languages us and dk.
 */
import { checkEveryPage } from './everyPage';

checkEveryPage(['us', 'dk']);
