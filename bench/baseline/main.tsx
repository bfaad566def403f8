import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The floor any React client stands on: one line of text and one button that changes it.
function Blank() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>Tiplark</h1>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Натиснато {taps} пъти
      </button>
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
