/*
 * Starts the app by calling boot once when the module loads.
 */
import { boot } from './host/boot';

boot();
