import { start } from './src/app/start';

// Phones start the app; the web starts from the page's own first screen (start.web.tsx).
start();
