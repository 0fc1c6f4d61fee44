/*
 * Puts pairs of operation and path from small tables through `treeAllows` and compares the boolean
 * it returns with the expected one. The function depends only on its arguments, so the cases share
 * no state and can run in any order. Each looped check that covers several operations passes a
 * label with the operation and path, because a bare true or false would not tell which row failed.
 */
import { describe, expect, it } from 'vitest';
import { treeAllows, type TreeOperation } from './rules';

/**
 * Both ids are strings because `treeAllows` compares path segments with the uid by `===`; a number
 * would match nothing.
 */
const A = '12';
const B = '9';
const writes: TreeOperation[] = ['set', 'update', 'push', 'remove'];
const all: TreeOperation[] = ['read', ...writes];

describe('realtime tree rules', () => {
  it("lets user A do nothing with user B's favourites, agenda stamp or chats", () => {
    // [path, operations A must be refused]
    const table: [string, TreeOperation[]][] = [
      [`favourites/${B}/app1`, all],
      [`favourites/${B}/app1/-Nkey`, all],
      [`favourites/${B}`, all],
      // Agenda stamps are public to read (the app's stamp object is read whole) but no client writes them.
      [`updates/app1/agenda/${B}`, writes],
      [`chat/app1-${B}-77-`, all],
      [`chat/app1-${B}-77-/-Nkey`, all],
      [`chats/app1/${B}`, all],
      [`chats/app1/${B}/77`, all],
      [`chats/app1/77/${B}`, all],
    ];
    for (const [path, ops] of table) {
      for (const op of ops) expect(treeAllows(A, op, path), `${op} ${path}`).toBe(false);
    }
  });

  it('lets users reach their own data and the chats they take part in', () => {
    const table: [string, TreeOperation[]][] = [
      [`favourites/${A}/app1`, all],
      [`chat/app1-${A}-${B}-`, ['read', 'push']],
      [`chat/app1-${B}-${A}-`, ['read', 'push']],
      [`chats/app1/${A}`, ['read']],
      [`chats/app1/${A}/${B}`, ['read', 'update']],
      [`chats/app1/${B}/${A}`, ['read', 'update']],
    ];
    for (const [path, allowed] of table) {
      // Checks both directions: for `chat/app1-12-9-`, read and push must pass while set, update
      // and remove must be refused.
      for (const op of all) expect(treeAllows(A, op, path), `${op} ${path}`).toBe(allowed.includes(op));
    }
  });

  it('lets anyone read the stamps and nobody write them', () => {
    for (const uid of [null, A]) {
      for (const path of ['updates/app1', 'updates/pub', `updates/app1/agenda/${A}`]) {
        expect(treeAllows(uid, 'read', path)).toBe(true);
        for (const op of writes) expect(treeAllows(uid, op, path), `${uid} ${op} ${path}`).toBe(false);
      }
    }
  });

  it('denies the signed-out everything but stamps, and everyone the rest of the tree', () => {
    for (const path of [`favourites/${A}/app1`, `chat/app1-${A}-${B}-`, `chats/app1/${A}`]) {
      for (const op of all) expect(treeAllows(null, op, path), `${op} ${path}`).toBe(false);
    }
    // Each path fails differently: an empty segment, too few segments, an unknown root, an extra
    // hyphen in the app id, and no closing hyphen.
    for (const path of ['', 'updates', 'other/x', `chat/app-1-${A}-${B}-`, `chat/app1-${A}-${B}`]) {
      for (const op of all) expect(treeAllows(A, op, path), `${op} "${path}"`).toBe(false);
    }
  });
});
