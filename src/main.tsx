import './start-early';
import { main } from './app/start-up/main';
import { markStartUp } from './core/util/start-up-marks';

markStartUp('script-evaluated');

const host = document.getElementById('root');
if (!host) throw new Error('root element missing');

void main(host);
