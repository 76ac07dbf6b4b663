/*
 * Checks by table how outageOf sorts a thrown value into a full disk, an unreachable database or
 * neither, whether the sign is an error code, a message or a wrapped cause.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { outageOf, type Outage } from '@server/http/outage.ts';

/**
 * Puts the code on a real Error, as Node's system errors and database drivers do. The message
 * defaults to the code itself.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

// Null means neither kind of outage. The two connection errors made without a code can be told
// only by their message, so rewording them here would change what is tested. A bare string gives
// null even when it spells a known code.
test('which failures are a full disk or an unreachable database, and which are neither', () => {
  const cases: [string, unknown, Outage | null][] = [
    ['the file system full', coded('ENOSPC', 'ENOSPC: no space left on device, write'), 'storage-full'],
    ['over quota', coded('EDQUOT'), 'storage-full'],
    ['SQLite full', coded('SQLITE_FULL', 'database or disk is full'), 'storage-full'],
    ['PostgreSQL out of disk', coded('53100', 'could not extend file'), 'storage-full'],
    [
      'connection refused, wrapped by the auth service',
      new Error('Failed to get session', { cause: coded('ECONNREFUSED') }),
      'database-unreachable',
    ],
    ['a connection ended mid-query', new Error('Connection terminated unexpectedly'), 'database-unreachable'],
    ['the pool waiting in vain', new Error('timeout exceeded when trying to connect'), 'database-unreachable'],
    [
      'an administrator shut it down',
      coded('57P01', 'terminating connection due to administrator command'),
      'database-unreachable',
    ],
    ['starting up', coded('57P03', 'the database system is starting up'), 'database-unreachable'],
    ['a connection exception', coded('08006', 'connection failure'), 'database-unreachable'],
    // The storage service's network failure is not the database's.
    ['the storage service refusing', Object.assign(coded('ECONNREFUSED'), { $metadata: {} }), null],
    // A client that hung up mid-body is no outage.
    ['a request body cut off', coded('ECONNRESET', 'aborted'), null],
    ['a unique violation', coded('23505', 'duplicate key value violates unique constraint'), null],
    ['a plain bug', new TypeError("Cannot read properties of undefined (reading 'id')"), null],
    ['not an error', 'ENOSPC', null],
  ];
  // The row's name is the assertion message, because all rows share one test and the first failure
  // ends it.
  for (const [name, error, expected] of cases) assert.equal(outageOf(error), expected, name);
});
