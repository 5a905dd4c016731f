import { createRoot } from 'react-dom/client';

// The yardstick for the first keystroke: React and one text field, built and served like the app.
createRoot(document.getElementById('root') as HTMLElement).render(
  <input type="text" aria-label="Text" defaultValue="" />,
);
