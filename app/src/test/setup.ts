import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A file's first screen loads its code and MUI's, which takes seconds on a busy machine: the
// waits for what a screen shows next are generous, and a failing wait still names what it missed.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
