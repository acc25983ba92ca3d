// What the shell needs from the two clients. The composition root hands it over at start; the shell
// itself imports no client, so a client may import the shell freely.
import type { ReactNode } from 'react';
import type { SqlExecutor } from '../platform/sqlite';
import { UserType } from './local-storage.ts';

/** One client as the shell sees it. */
export interface ShellClient {
  /** The client's first screen, opened as "first_screen". */
  firstScreen(): ReactNode;
  /** The stored login's token, if any. */
  getToken(): string | undefined;
  /** Forgets the stored login; started without waiting when a login expired. */
  removeToken(): Promise<void>;
  /**
   * Forgets what the client keeps on the device of an account deleted there, besides its login. Both
   * clients' are called, whichever role deleted it: the device may hold both roles' data.
   */
  forgetDeletedAccount(): void;
}

/** The clients' tables in the app's local database. */
export interface LocalTables {
  /** The schema version the newest tables stand at. */
  version: number;
  /** Creates the newest tables in a new file. */
  create(db: SqlExecutor): Promise<void>;
  /** Brings the tables of a file at `from` up to `to`. */
  upgrade(db: SqlExecutor, from: number, to: number): Promise<void>;
}

export interface ShellClients {
  teacher: ShellClient;
  student: ShellClient;
  /** Runs after an expired login has returned to the first screen, whatever the role. */
  afterBackToFirstScreen(): void;
  tables: LocalTables;
}

let installed: ShellClients | null = null;

export function installClients(clients: ShellClients | null): void {
  installed = clients;
}

/** The clients handed over by the composition root; fails before they are. */
export function shellClients(): ShellClients {
  if (!installed) throw new Error('shellClients: no clients installed');
  return installed;
}

/** The client of `role`, or undefined for none. */
export function clientFor(role: UserType): ShellClient | undefined {
  if (role === UserType.teacher) return shellClients().teacher;
  if (role === UserType.student) return shellClients().student;
  return undefined;
}
