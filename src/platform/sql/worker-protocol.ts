import type { SqlOutcome, SqlValue } from './sql-port';

export type WorkerRequest =
  | { id: number; op: 'load' }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; sql: string; paramLists: readonly (readonly SqlValue[])[] }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; outcome?: SqlOutcome }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };
