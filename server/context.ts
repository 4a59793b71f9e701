// What every part of the service works with: the database, the clock, the
// stores with their statements prepared once, and the development doors.
import { join } from 'node:path';
import { smsCodes, type SmsCodes } from './codes';
import { type DB, type Settings, settingsOf } from './db/index';
import { developmentDoors, type Doors } from './doors';
import { memberStore, type Members } from './members';
import { type Outbox, outboxStore } from './outbox';
import { sessionStore, type Sessions } from './sessions';

export interface Context {
  db: DB;
  now: () => number;
  /** uploads are kept here, served at /uploads/ */
  uploadsDir: string;
  settings: Settings;
  outbox: Outbox;
  codes: SmsCodes;
  sessions: Sessions;
  members: Members;
  doors: Doors;
}

export interface ContextOptions {
  db: DB;
  /** uploads are kept in <dataDir>/uploads */
  dataDir: string;
  now?: () => number;
  /** the development setting: opens the development doors to this machine */
  devDoors?: boolean;
  /** where outbox lines go with the development doors open (the console by default) */
  print?: (line: string) => void;
}

export function createContext(o: ContextOptions): Context {
  const now = o.now ?? Date.now;
  const settings = settingsOf(o.db);
  // With the doors shut no code is kept or shown anywhere: there is no SMS gateway behind this backend.
  const outbox = outboxStore(o.db, o.devDoors ? (o.print ?? ((line) => console.log(line))) : undefined);
  return {
    db: o.db,
    now,
    uploadsDir: join(o.dataDir, 'uploads'),
    settings,
    outbox,
    codes: smsCodes(o.db, settings, outbox, now),
    sessions: sessionStore(o.db),
    members: memberStore(o.db),
    doors: developmentDoors(o.devDoors ?? false),
  };
}
