/*
 * Registers the dialog checks for the languages us and dk.
 */
import { checkEveryDialog } from './everyDialog';

checkEveryDialog(['us', 'dk']);
