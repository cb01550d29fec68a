import { configure } from '@testing-library/preact';
import { messages } from '../shell/navigator.ts';
import { openingsTable } from '../shell/registry.ts';

// In the app the table of opening calls and the texts arrive while the start screen is drawn; tests start with them.
await openingsTable();
await messages();

// A screen's code is compiled on its first import in a test file, which on a busy machine takes longer
// than the one second that waiting for a screen allows by default.
configure({ asyncUtilTimeout: 5000 });
