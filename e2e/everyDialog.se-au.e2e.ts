/*
 * Registers the shared layout checks for the language keys se and au.
 */
import { checkEveryDialog } from './everyDialog';

checkEveryDialog(['se', 'au']);
