import type { SqlOutcome, SqlValue } from './sql-port';

/** One statement of a group: a single execution or a batch. */
export type GroupItem =
  | { op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; sql: string; paramLists: readonly (readonly SqlValue[])[] };

export interface WireError {
  name: string;
  message: string;
  code?: string;
}

export type GroupResult = { ok: true; outcome?: SqlOutcome } | { ok: false; error: WireError };

export type WorkerRequest =
  | { id: number; op: 'load' }
  | { id: number; op: 'open'; name: string }
  | ({ id: number } & GroupItem)
  /** Statements issued together, committed together; each keeps its own outcome. */
  | { id: number; op: 'group'; items: GroupItem[] }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; outcome?: SqlOutcome; results?: GroupResult[] }
  | { id: number; ok: false; error: WireError };
