// The module's reports as xAPI statements, for hosts that feed a learning record store: an
// answer as "answered" (its response and success), the last question left as "completed".
// The statement types are those of the @xapi/xapi package, imported as types only, so this
// entry adds no code of that library to a host.

import type {
  Activity,
  Actor,
  Context,
  InteractionActivity,
  LanguageMap,
  Statement,
  Verb,
} from '@xapi/xapi';
import type { ModuleHost, Report } from './module_host.js';

export type { Actor, Statement } from '@xapi/xapi';

export const XAPI_VERB_ANSWERED = 'http://adlnet.gov/expapi/verbs/answered';
export const XAPI_VERB_COMPLETED = 'http://adlnet.gov/expapi/verbs/completed';
const INTERACTION_TYPE = 'http://adlnet.gov/expapi/activities/cmi.interaction';

export interface XapiOptions {
  /** The learner (an Agent or a Group, as the record store knows them). */
  actor: Actor;
  /** IRI of the activity the host plays: the game with its content. */
  activityId: string;
  /** The activity's name by language, such as `{ "en-US": "Capitals, week 12" }`. */
  activityName?: Readonly<Record<string, string>>;
  /** IRI of a question's activity; by default `<activityId>/questions/<question id>`. */
  questionActivityId?: (questionId: string) => string;
  /** The attempt's registration (a UUID), put in each statement's context. */
  registration?: string;
  /** When the report came; by default the time the statement is made. */
  timestamp?: () => Date;
  /** A statement id (a UUID) for each statement; by default none, and the store gives one. */
  statementId?: () => string;
}

// xAPI IRIs are absolute: a scheme, then anything (https:, urn:, tag: ...).
const ABSOLUTE_IRI = /^[a-z][a-z0-9+.-]*:\S+$/i;

function checkIri(what: string, value: unknown): string {
  if (typeof value !== 'string' || !ABSOLUTE_IRI.test(value)) {
    throw new TypeError(`${what} must be an absolute IRI, got ${JSON.stringify(value)}`);
  }
  return value;
}

// @xapi/xapi types a language map with every language code required; a map of the codes used
// is what the standard asks for.
const languageMap = (map: Readonly<Record<string, string>>) => map as unknown as LanguageMap;

function verb(id: string, name: string): Verb {
  return { id, display: languageMap({ 'en-US': name }) };
}

/**
 * The statement for a report, or null for a report that makes none (a level chosen, a question
 * shown, the game launched, a vibration). Throws a `TypeError` for options it cannot use.
 */
export function toXapiStatement(report: Report, options: XapiOptions): Statement | null {
  const activityId = checkIri('activityId', options.activityId);
  if (report.method !== 'userGaveAnswer' && report.method !== 'userAnsweredAllQuestions') {
    return null;
  }
  const activity: Activity = { objectType: 'Activity', id: activityId };
  if (options.activityName) activity.definition = { name: languageMap(options.activityName) };
  const context: Context = {};
  if (options.registration !== undefined) context.registration = options.registration;
  const statement: Statement =
    report.method === 'userGaveAnswer'
      ? {
          actor: options.actor,
          verb: verb(XAPI_VERB_ANSWERED, 'answered'),
          object: questionActivity(report.args.question, options),
          result: { response: report.args.answer, success: report.args.right },
          context: { ...context, contextActivities: { parent: [activity] } },
        }
      : {
          actor: options.actor,
          verb: verb(XAPI_VERB_COMPLETED, 'completed'),
          object: activity,
          result: { completion: true },
          ...(options.registration !== undefined && { context }),
        };
  statement.timestamp = (options.timestamp?.() ?? new Date()).toISOString();
  if (options.statementId) statement.id = options.statementId();
  return statement;
}

function questionActivity(questionId: string, options: XapiOptions): InteractionActivity {
  const id = options.questionActivityId
    ? checkIri('questionActivityId()', options.questionActivityId(questionId))
    : `${options.activityId.replace(/\/+$/, '')}/questions/${encodeURIComponent(questionId)}`;
  return {
    objectType: 'Activity',
    id,
    definition: { type: INTERACTION_TYPE, interactionType: 'fill-in' },
  };
}

/**
 * Calls `listener` with a statement for each report of `host` that makes one. Returns what
 * stops listening. The host's answers to the module do not wait for the listener.
 */
export function onXapiStatement(
  host: ModuleHost,
  options: XapiOptions,
  listener: (statement: Statement, report: Report) => void,
): () => void {
  checkIri('activityId', options.activityId);
  return host.on('report', (report) => {
    const statement = toXapiStatement(report, options);
    if (statement) listener(statement, report);
  });
}
