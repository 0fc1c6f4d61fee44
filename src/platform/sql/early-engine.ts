// The entry imports this module before the rest of the app: the database worker starts and compiles
// the engine, the longest step of a cold start, while React, Ionic and the services are still being
// evaluated.
import { isNativePlatform } from '../native/native-platform';
import { createOpfsSqlEngine } from './opfs-sql-engine';

export const sql = createOpfsSqlEngine();
// A shell keeps its data in the device's SQLite instead.
if (!(__CORVANA_NATIVE_SHELL__ && isNativePlatform())) sql.prewarm();
