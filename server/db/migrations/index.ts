import initial from './0001_initial';

export interface Migration {
  id: number;
  name: string;
  sql: string;
}

/** Every migration, in the order it is applied. Never edit one that shipped: add the next. */
export const migrations: Migration[] = [initial];
