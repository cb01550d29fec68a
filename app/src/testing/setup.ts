import { openingsTable } from '../shell/registry.ts';

// In the app the table of opening calls arrives while the start screen is drawn; tests start with it here.
await openingsTable;
