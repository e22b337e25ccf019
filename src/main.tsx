import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function BriselApp() {
  return (
    <main style={{ fontFamily: 'Roboto, sans-serif', padding: 24, color: '#1f2937' }}>
      <h1 style={{ color: '#0b66c2' }}>Brisel</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BriselApp />
    </StrictMode>,
  );
}
