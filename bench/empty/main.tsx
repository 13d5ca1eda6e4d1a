// The baseline of the start-up figure: React and nothing else, showing the same label the app's first frame waits for.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div>我要停车</div>
  </StrictMode>,
);
