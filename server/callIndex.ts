// Every call the server registers, read from the call definitions themselves
// on a database of their own (in memory, nothing served): for the probes and
// for the API document made from the schemas.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import { apiCalls } from './app';
import type { CallDefinition } from './calls';
import { createContext } from './context';
import { openDatabase } from './db/index';

export interface IndexedCall {
  path: string;
  method: 'GET' | 'POST';
  forMembers: boolean;
  /** the fields its schema reads, and whether each must be given */
  fields: { name: string; required: boolean }[];
  def: CallDefinition;
}

function fieldsOf(schema: z.ZodType): IndexedCall['fields'] {
  if (!(schema instanceof z.ZodObject)) return [];
  return Object.entries(schema.shape as Record<string, z.ZodType>).map(([name, field]) => ({ name, required: !field.safeParse(undefined).success }));
}

/** Every registered call, once per method it answers. */
export function indexCalls(): IndexedCall[] {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvolin-calls-'));
  const db = openDatabase(':memory:');
  try {
    return apiCalls(createContext({ db, dataDir })).flatMap((def) =>
      def.methods.map((method) => ({ path: def.path, method, forMembers: def.forMembers, fields: fieldsOf(def.fields), def })),
    );
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
