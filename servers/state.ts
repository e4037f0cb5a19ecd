// What the stand-ins know and remember: sample data plus what the app sent.

export interface Customer {
  id: number;
  name: string;
  email: string;
  password: string;
  phone: string;
  nif: string;
}

export interface StandInState {
  customers: Customer[];
  /** Sign-in token → customer id. */
  sessions: Map<string, number>;
  /** Free-form buckets that endpoints keep what they were sent in. */
  memory: Map<string, unknown[]>;
}

export const SAMPLE_CUSTOMERS: Customer[] = [
  { id: 1001, name: 'Ana Sousa', email: 'ana.sousa@example.pt', password: 'Vorteca#2026', phone: '912345678', nif: '245678901' },
  { id: 1002, name: 'Rui Carvalho', email: 'rui.carvalho@example.pt', password: 'Hardware!99', phone: '935551234', nif: '' },
];

/** Tokens the sample customers start signed in with (tests put one in the secure store). */
export const SAMPLE_TOKENS: Record<number, string> = {
  1001: 'tok-ana-7f3c9d2e',
  1002: 'tok-rui-1b8a4c6f',
};

export function createState(): StandInState {
  const sessions = new Map<string, number>();
  for (const [id, token] of Object.entries(SAMPLE_TOKENS)) sessions.set(token, Number(id));
  return { customers: SAMPLE_CUSTOMERS.map((c) => ({ ...c })), sessions, memory: new Map() };
}

export function remember(state: StandInState, bucket: string, value: unknown): void {
  const list = state.memory.get(bucket) ?? [];
  list.push(value);
  state.memory.set(bucket, list);
}
