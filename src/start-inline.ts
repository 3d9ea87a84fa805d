/**
 * The script that the build puts inline in index.html: it starts the first requests of
 * start-up while the page is parsed, before the program's own script has arrived.
 */
import { handOverStartRequests, pageStartEnvironment } from './app/start-handover';
import { startRequests } from './app/start-requests';

handOverStartRequests(startRequests(pageStartEnvironment()));
