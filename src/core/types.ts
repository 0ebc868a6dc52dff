// Records the client reads from the backend. Every field is optional or loosely typed:
// the backend is outside this project and its JSON is untrusted.

export type Id = string | number;

export interface User {
  id?: Id;
  username?: string;
  email?: string;
  role?: string;
  avatar_url?: string | null;
  bio?: string | null;
  mod_permissions?: Record<string, boolean> | string | null;
  thread_count?: number;
  show_followers?: number | boolean;
  [key: string]: unknown;
}

export type Votes = Record<string, number>;
export type Saves = Record<string, boolean>;
export type Joined = Record<string, string>;
export type Settings = Record<string, string>;
export type Params = Record<string, string>;
