/*
 * Starts the app in the `root` element, or in the body without one.
 */
import { appMain } from './app/main';

void appMain(document.getElementById('root') ?? document.body);
