import { loadLaterTexts } from '../services/i18n/i18n';

// In the app, the screens and services that show the later texts wait for them; a unit test of one
// of them starts with them loaded, as the app would.
await loadLaterTexts();
