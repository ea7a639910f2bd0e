// The page's first script: starts the database worker, then loads the app. SQLite takes the
// longest to get ready, so it loads while the app's own code is still downloading and parsing.
import { prewarmDatabaseWorker } from './db/workerDriver';

prewarmDatabaseWorker();
void import('./main').then((app) => app.main());
