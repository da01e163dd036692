import { databaseUnderway } from './start-early';
import { markStartUp } from './core/util/start-up-marks';

const host = document.getElementById('root');
if (!host) throw new Error('root element missing');

// The app's script (fetched meanwhile, the page preloads it) is evaluated once the database
// worker runs: evaluating it first would keep the worker from starting until it is done.
void databaseUnderway
  .then(() => import('./app/start-up/main'))
  .then(({ main }) => {
    markStartUp('script-evaluated');
    return main(host);
  });
