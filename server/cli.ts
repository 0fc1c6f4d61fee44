// npm run platform -- <command>: demo data, schedule imports and organiser edits on the data folder
// a running server uses (the live layer picks the changes up from the shared change log).

import type { SqlDatabase } from './db/sql-database';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { openPlatformDatabase } from './db/open-database';
import {
  announce,
  EditError,
  publishApp,
  removeSession,
  resetEvent,
  setDirectoryEntry,
  setPage,
  setSession,
} from './edits/organiser-edits';
import { feedbackReport } from './feedback/feedback-report';
import { importScheduleFile, summariseImport } from './import';
import { createCloudStore } from './live/cloud-store';
import { createPlatform, type Platform } from './repositories/platform';
import { seedDemo } from './seed/seed-demo';
import { readSettings, tokenSecret } from './settings';

export const HELP = `Usage: npm run platform -- <command> [options]

Commands:
  seed                                  write the demo apps and accounts (replacing earlier demo data)
  import FILE [--app ID] [--name TEXT]  import a frab XML, c3voc schedule.json or iCalendar file as an app
  session:set APP EVENT SESSION --json '{"name":"..."}'
              [--name T] [--start ISO] [--end ISO] [--room R] [--track T]
                                        create a session or change its fields
  session:remove APP EVENT SESSION      remove a session
  announce APP EVENT --title T --content C [--pin N]
                                        post an announcement to the event's activity
  page:set APP EVENT PAGE --json '{...}' [--publish]
                                        change a page of the working version (and publish it)
  publish APP                           publish the working version of the app
  event:reset APP EVENT                 make every open copy of the event download it again
  directory:set APP --json '{"forceUpdate":true}'
                                        change the app's directory entry
  feedback APP EVENT [--comments]       the attendees' ratings of the event's sessions: per session
                                        the count, the average and the stars given (and the comments)
  help                                  show this text

The data folder is CORVANA_DATA_DIR (default .data/).`;

/**
 * Marks a mistake in the command line itself. runCli prints just its message and answers 2, while
 * other failures answer 1.
 */
class UsageError extends Error {
  override readonly name = 'UsageError';
}

/**
 * What a command needs of its surroundings, passed in so that runCli can be called with other
 * sinks and another environment than the process's own.
 */
export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
  env: NodeJS.ProcessEnv;
}

/**
 * One table serves all commands: strict parsing refuses a name missing here, but does not check
 * that the chosen command reads the option. `as const` keeps the literal 'string' and 'boolean',
 * which Values depends on.
 */
const OPTIONS = {
  app: { type: 'string' },
  name: { type: 'string' },
  json: { type: 'string' },
  start: { type: 'string' },
  end: { type: 'string' },
  room: { type: 'string' },
  track: { type: 'string' },
  title: { type: 'string' },
  content: { type: 'string' },
  pin: { type: 'string' },
  publish: { type: 'boolean' },
  comments: { type: 'boolean' },
} as const;

/**
 * The count must match exactly, so extra words are refused as well as missing ones. That is what
 * entitles the callers to the `!` on the elements they destructure.
 */
function positionals(list: string[], count: number, usage: string): string[] {
  if (list.length !== count) throw new UsageError(`usage: ${usage}`);
  return list;
}

/**
 * Only an empty id or one with a slash is refused; any other text is passed on unchanged.
 */
function sessionIdOf(text: string): string {
  if (text === '' || text.includes('/')) throw new UsageError(`SESSION must be a session id, not "${text}"`);
  return text;
}

/**
 * Digits only, tested before the conversion because Number alone would accept too much: "" would
 * become 0 and "1e3" would become 1000. "-1" and "1.5" are refused, and "007" gives 7.
 */
function eventIdOf(text: string): number {
  if (!/^\d+$/.test(text)) throw new UsageError(`EVENT must be an event id (a number), not "${text}"`);
  return Number(text);
}

/**
 * A missing option gives a new empty object, which session:set then fills from its field options.
 * Commands that cannot do without JSON must check for undefined before calling this.
 */
function parseJson(text: string | undefined): Record<string, unknown> {
  if (text === undefined) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new UsageError(`--json is not valid JSON: ${(err as Error).message}`);
  }
  // null and arrays need their own tests, since typeof answers 'object' for both.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new UsageError('--json must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Derives the type of the parsed options from OPTIONS: boolean flags become boolean, the others
 * string, and each may be absent.
 */
type Values = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]['type'] extends 'boolean' ? boolean : string;
};

/**
 * Takes the platform as a function, so help, an unknown command or a wrong number of arguments
 * ends without opening the database. Ids are checked while the edit's arguments are evaluated,
 * after platform() has run, so a bad EVENT is refused with the database already open; runCli
 * closes it.
 */
async function run(
  command: string,
  args: string[],
  values: Values,
  platform: () => Platform,
  io: CliIo,
): Promise<void> {
  switch (command) {
    case 'seed': {
      positionals(args, 0, 'seed');
      const settings = readSettings(io.env);
      const started = Date.now();
      const result = await seedDemo(platform(), {
        userPassword: settings.demoPassword,
        appPassword: settings.demoAppPassword,
      });
      io.out(
        `Seeded ${result.apps.join(', ')} (${result.documents} documents) in ${Date.now() - started} ms`,
      );
      return;
    }
    case 'import': {
      const [file] = positionals(args, 1, 'import FILE [--app ID] [--name TEXT]');
      // The file is converted before platform() is first called, so an import that fails here has
      // not opened the database.
      const bundle = await importScheduleFile(file!, {
        appId: values.app,
        name: values.name,
        // Warnings go to the error stream, leaving the JSON summary alone on standard output for
        // scripts to read.
        onWarning: (w) => io.err(`warning: ${w}`),
      });
      await platform().apps.publishBundle(bundle);
      io.out(JSON.stringify(summariseImport(bundle)));
      return;
    }
    case 'session:set': {
      const [app, event, session] = positionals(args, 3, 'session:set APP EVENT SESSION --json JSON');
      const fields = parseJson(values.json);
      // Field options are applied after the JSON and win over it: --json '{"name":"A"}' --name B
      // sets the name to B.
      if (values.name !== undefined) fields.name = values.name;
      if (values.start !== undefined) fields.start_time = values.start;
      if (values.end !== undefined) fields.end_time = values.end;
      if (values.room !== undefined) fields.room = values.room;
      // The option holds a single track, so it replaces a whole `tracks` list given in the JSON
      // with a list of one.
      if (values.track !== undefined) fields.tracks = [values.track];
      // Also refuses --json '{}' without field options, which would otherwise reach setSession
      // with nothing to change.
      if (Object.keys(fields).length === 0) throw new UsageError('session:set needs --json or field options');
      io.out(JSON.stringify(setSession(platform(), app!, eventIdOf(event!), sessionIdOf(session!), fields)));
      return;
    }
    case 'session:remove': {
      const [app, event, session] = positionals(args, 3, 'session:remove APP EVENT SESSION');
      removeSession(platform(), app!, eventIdOf(event!), sessionIdOf(session!));
      io.out(`Removed session ${session} from event ${event}`);
      return;
    }
    case 'announce': {
      const [app, event] = positionals(args, 2, 'announce APP EVENT --title T --content C');
      if (values.title === undefined || values.content === undefined)
        throw new UsageError('announce needs --title and --content');
      const pin = values.pin === undefined ? undefined : Number(values.pin);
      // Number turns "abc" into NaN and "2.5" into 2.5, and both fail this test. An absent --pin
      // stays undefined and skips it.
      if (pin !== undefined && !Number.isInteger(pin)) throw new UsageError('--pin must be a whole number');
      io.out(
        JSON.stringify(
          announce(platform(), app!, eventIdOf(event!), {
            title: values.title,
            content: values.content,
            pin,
          }),
        ),
      );
      return;
    }
    case 'page:set': {
      const [app, event, page] = positionals(args, 3, 'page:set APP EVENT PAGE --json JSON [--publish]');
      // Unlike an event id, a page id may carry a minus sign.
      if (!/^-?\d+$/.test(page!)) throw new UsageError(`PAGE must be a page id (a number), not "${page}"`);
      // Checked here because parseJson would turn the missing option into an empty change.
      if (values.json === undefined) throw new UsageError('page:set needs --json');
      const record = setPage(platform(), app!, eventIdOf(event!), Number(page), parseJson(values.json), {
        publish: values.publish === true,
      });
      io.out(JSON.stringify(record));
      return;
    }
    case 'publish': {
      const [app] = positionals(args, 1, 'publish APP');
      publishApp(platform(), app!);
      io.out(`Published ${app}`);
      return;
    }
    case 'event:reset': {
      const [app, event] = positionals(args, 2, 'event:reset APP EVENT');
      resetEvent(platform(), app!, eventIdOf(event!));
      io.out(`Reset event ${event}`);
      return;
    }
    case 'directory:set': {
      const [app] = positionals(args, 1, "directory:set APP --json '{...}'");
      if (values.json === undefined) throw new UsageError('directory:set needs --json');
      setDirectoryEntry(platform(), app!, parseJson(values.json));
      io.out(`Changed the directory entry of ${app}`);
      return;
    }
    case 'feedback': {
      const [app, event] = positionals(args, 2, 'feedback APP EVENT [--comments]');
      const lines = feedbackReport(platform(), app!, eventIdOf(event!), {
        comments: values.comments === true,
      });
      for (const line of lines) io.out(line);
      return;
    }
    case 'help':
    case '--help':
    case '-h':
      io.out(HELP);
      return;
    default:
      throw new UsageError(`unknown command "${command}"\n\n${HELP}`);
  }
}

/** Runs one command; answers the exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (err) {
    io.err(`error: ${(err as Error).message}`);
    return 2;
  }
  // Without any words the command is help. For `import a.ics --app x`, command is 'import', args
  // is ['a.ics'] and the option is in parsed.values.
  const [command = 'help', ...args] = parsed.positionals;
  let db: SqlDatabase | null = null;
  // Opens the database at the first call and keeps it in `db` for the finally block below. Further
  // calls build a new Platform on the same connection.
  const platform = (): Platform => {
    const settings = readSettings(io.env);
    const { dataDir } = settings;
    db ??= openPlatformDatabase(settings);
    return createPlatform(db, createCloudStore(db), tokenSecret(io.env, dataDir));
  };
  try {
    await run(command, args, parsed.values as Values, platform, io);
    return 0;
  } catch (err) {
    // Expected failures are told by their message alone; anything else prints its stack, to help
    // find the cause. Import errors are recognised by name, not by class.
    const known =
      err instanceof UsageError ||
      err instanceof EditError ||
      (err instanceof Error && err.name === 'ImportError');
    io.err(`error: ${known ? (err as Error).message : ((err as Error).stack ?? String(err))}`);
    return err instanceof UsageError ? 2 : 1;
  } finally {
    // Runs after success and failure alike; db is still null when no command asked for the
    // platform. The cast is needed because TypeScript does not follow the assignment inside the
    // closure and would narrow db to null here.
    (db as SqlDatabase | null)?.close();
  }
}

// True only when this module is the script node was started with, so importing runCli elsewhere
// runs no command. The path is turned into a file URL because import.meta.url is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const code = await runCli(process.argv.slice(2), {
    out: (l) => console.log(l),
    err: (l) => console.error(l),
    env: process.env,
  });
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = code;
}
