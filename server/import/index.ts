// Schedule importers: frab XML, c3voc schedule.json and iCalendar into an app bundle.

export { importScheduleFile, importScheduleText, type ImportOptions } from './import-schedule';
export { summariseImport, type ImportSummary } from './summarise-import';
export { ImportError } from './import-error';
