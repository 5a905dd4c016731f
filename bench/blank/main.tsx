import { createRoot } from 'react-dom/client';

// The yardstick for cold start: React and nothing else, built and served like the app.
createRoot(document.getElementById('root') as HTMLElement).render(<h1>Blank</h1>);
