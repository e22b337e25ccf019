import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens load their code lazily; on a busy machine the first find can take well over a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
