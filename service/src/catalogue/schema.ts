import type { StorePart } from '../db/db';

// The assistants, their kinds, the levels they are open to and their question templates.
export const CATALOGUE_SCHEMA = `
CREATE TABLE IF NOT EXISTS robot_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS robots (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, deed TEXT NOT NULL, title TEXT NOT NULL, mode INTEGER NOT NULL,
  client_id TEXT NOT NULL UNIQUE, tags TEXT NOT NULL, integral INTEGER NOT NULL DEFAULT 0,
  welcome_tip TEXT NOT NULL DEFAULT '', welcome_items TEXT NOT NULL DEFAULT '[]', form TEXT NOT NULL DEFAULT '[]',
  prompt_template TEXT NOT NULL DEFAULT '', persona TEXT NOT NULL DEFAULT '', icon_seed TEXT NOT NULL,
  is_home INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS robot_type_links (
  type_id INTEGER NOT NULL REFERENCES robot_types(id), robot_id INTEGER NOT NULL REFERENCES robots(id),
  sort INTEGER NOT NULL, PRIMARY KEY (type_id, robot_id)
);
CREATE TABLE IF NOT EXISTS robot_levels (
  robot_id INTEGER NOT NULL REFERENCES robots(id), level_id INTEGER NOT NULL REFERENCES levels(id),
  daily_limit INTEGER NOT NULL, PRIMARY KEY (robot_id, level_id)
);
CREATE TABLE IF NOT EXISTS robot_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT, robot_id INTEGER NOT NULL REFERENCES robots(id),
  icon TEXT NOT NULL DEFAULT '', title TEXT NOT NULL, prompt TEXT NOT NULL, sort INTEGER NOT NULL
);
`;

export const cataloguePart: StorePart = { schema: CATALOGUE_SCHEMA, tables: ['robot_types', 'robots', 'robot_type_links', 'robot_levels', 'robot_templates'] };

/** The assistants a fresh service starts with; ids are fixed so that tests and links can name them. */
export const ROBOT = {
  assistant: 1, // mode 1: chat that can draw; the home assistant
  translator: 2, // mode 3
  essay: 3, // mode 2: form, all four item types
  painter: 4, // mode 4: picture form, all four item types
  weekly: 5, // mode 2: costs points per use (refusal type 2 for a user without points)
  coder: 6, // mode 3: closed to the default level (refusal type 3)
  poet: 7, // mode 3: two questions a day on the default level (refusal type 1)
  travel: 8, // mode 3
  mood: 9, // mode 3
  health: 10, // mode 3
  poster: 11, // mode 4: costs points
  advisor: 12, // mode 3: costs points per answer (refusal type 2 in a chat)
} as const;

/** One item of a form or picture assistant's form, as stored. */
export interface FormItemSeed {
  label: string;
  type: number;
  placeholder: string;
  max: number;
  unit?: string;
  option?: string;
}
