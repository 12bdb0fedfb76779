export interface Migration {
  version: number;
  name: string;
  /** Each engine's SQL, run inside the start-up transaction; never edit one that has shipped, add a new one instead. */
  sqlite: string;
  postgres: string;
}
