import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Zorvell() {
  return <div data-testid="root">Zorvell</div>;
}

const el = document.getElementById('app');
if (el) {
  createRoot(el).render(
    <StrictMode>
      <Zorvell />
    </StrictMode>,
  );
}
