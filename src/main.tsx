import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootView } from './app/root-view';

const host = document.getElementById('root');
if (!host) throw new Error('root element missing');

createRoot(host).render(
  <StrictMode>
    <RootView />
  </StrictMode>,
);
