import { main } from './app/start-up/main';

const host = document.getElementById('root');
if (!host) throw new Error('root element missing');

void main(host);
