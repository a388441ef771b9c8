// The xAPI 1.0.3 statement types the kit makes, written here so that the kit's types need no
// other package. They are the subset the kit fills in, shaped as the standard's JSON.

/** Texts by RFC 5646 language tag, such as `{ "en-US": "answered" }`. */
export type LanguageMap = { readonly [language: string]: string };

export interface Account {
  homePage: string;
  name: string;
}

/** An Agent, identified by exactly one of `mbox`, `mbox_sha1sum`, `openid` or `account`. */
export interface Agent {
  objectType?: 'Agent';
  name?: string;
  mbox?: string;
  mbox_sha1sum?: string;
  openid?: string;
  account?: Account;
}

export interface Group {
  objectType: 'Group';
  name?: string;
  member?: Agent[];
  mbox?: string;
  mbox_sha1sum?: string;
  openid?: string;
  account?: Account;
}

export type Actor = Agent | Group;

export interface Verb {
  id: string;
  display?: LanguageMap;
}

export interface ActivityDefinition {
  name?: LanguageMap;
  description?: LanguageMap;
  type?: string;
  interactionType?: 'fill-in';
  correctResponsesPattern?: string[];
}

export interface Activity {
  objectType?: 'Activity';
  id: string;
  definition?: ActivityDefinition;
}

export interface Score {
  scaled?: number;
  raw?: number;
  min?: number;
  max?: number;
}

export interface Result {
  score?: Score;
  success?: boolean;
  completion?: boolean;
  response?: string;
}

export interface Context {
  registration?: string;
  contextActivities?: { parent?: Activity[] };
  language?: string;
}

export interface Statement {
  id?: string;
  actor: Actor;
  verb: Verb;
  object: Activity;
  result?: Result;
  context?: Context;
  timestamp?: string;
}
