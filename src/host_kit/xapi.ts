// The module's reports as xAPI 1.0.3 statements, for hosts that feed a learning record store:
// an answer as "answered" (its question's text and correct answers from when it was shown, the
// response, success), the last question left as "completed" with the score. Each statement has
// its own id, made once, so a retried send stores it once. The statement types are the kit's own
// (./xapi_types.js): no other package is needed to make statements, only to send them.

import type { ModuleHost } from './module_host.js';
import type { Report } from './reports.js';
import { isCorrection } from './reports.js';
import type { QuizQuestionReport, WordChipQuestionReport } from '../types/content.js';
import type { Activity, Actor, Context, LanguageMap, Result, Statement } from './xapi_types.js';

export type * from './xapi_types.js';

export const XAPI_VERB_ANSWERED = 'http://adlnet.gov/expapi/verbs/answered';
export const XAPI_VERB_COMPLETED = 'http://adlnet.gov/expapi/verbs/completed';
const INTERACTION_TYPE = 'http://adlnet.gov/expapi/activities/cmi.interaction';

export interface XapiOptions {
  /** The learner (an Agent or a Group, as the record store knows them). */
  actor: Actor;
  /** IRI of the activity the host plays: the game with its content. */
  activityId: string;
  /** The activity's name by language, such as `{ "en-US": "Capitals, week 12" }`. */
  activityName?: LanguageMap;
  /** IRI of a question's activity; by default `<activityId>/questions/<question id>`. */
  questionActivityId?: (questionId: string) => string;
  /** The attempt's registration, a UUID, put in each statement's context. */
  registration?: string;
  /** Language tag of the content's texts, for the questions' names; by default "und". */
  language?: string;
  /** Share of the questions to get right (0 to 1) for the completed statement's success; 1. */
  passingScore?: number;
  /** When the report came; by default the time the statement is made. */
  timestamp?: () => Date;
  /** Each statement's id, a UUID; by default a random (version 4) one. */
  statementId?: () => string;
}

// xAPI IRIs are absolute: a scheme, then anything (https:, urn:, tag: ...).
const ABSOLUTE_IRI = /^[a-z][a-z0-9+.-]*:\S+$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
// A surrogate pair, or a surrogate on its own (written without the `u` flag or a lookbehind,
// which older engines such as Hermes may lack).
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function checkIri(what: string, value: unknown): string {
  if (typeof value !== 'string' || !ABSOLUTE_IRI.test(value)) {
    throw new TypeError(`${what} must be an absolute IRI, got ${JSON.stringify(value)}`);
  }
  return value;
}

function checkUuid(what: string, value: unknown): string {
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw new TypeError(`${what} must be a UUID, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The longest `result.response` a statement carries, in UTF-16 code units: above any answer the
 * quiz takes (500, one letter a box) and any word-chip answer of an ordinary content, and a bound
 * on what a faulty module can make a record store keep.
 */
export const XAPI_RESPONSE_MAX_LENGTH = 4096;

/** The text with each lone surrogate as U+FFFD: JSON with one is not valid UTF-8 text. */
const wellFormedText = (text: string) =>
  text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD'));

/** Every string of a statement, keys too, made well-formed. */
function wellFormed<T>(value: T): T {
  if (typeof value === 'string') return wellFormedText(value) as T;
  if (Array.isArray(value)) return value.map(wellFormed) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [wellFormedText(key), wellFormed(entry)]),
    ) as T;
  }
  return value;
}

/** The response cut to its longest, never between the two halves of a pair. */
function capResponse(text: string): string {
  if (text.length <= XAPI_RESPONSE_MAX_LENGTH) return text;
  const end = XAPI_RESPONSE_MAX_LENGTH;
  const last = text.charCodeAt(end - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

/** A path segment for any text: never throws, a lone surrogate becoming U+FFFD first. */
export function iriSegment(text: string): string {
  return encodeURIComponent(wellFormedText(text));
}

interface Crypto {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
}

/** A random version-4 UUID from the platform's crypto; throws where there is none. */
function randomUuid(): string {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new TypeError(
      'no crypto.getRandomValues here to make statement ids: give the statementId option ' +
        '(in React Native, for example with a getRandomValues polyfill)',
    );
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const verb = (id: string, name: string) => ({ id, display: { 'en-US': name } });

type ShownQuestion = QuizQuestionReport | WordChipQuestionReport;

const isQuizQuestion = (question: ShownQuestion): question is QuizQuestionReport =>
  'hintText' in question;

/**
 * Makes the statements of one attempt. It remembers the questions shown, for their texts and
 * correct answers, and each question's last answer, for the completed statement's score. A new
 * game of the quiz (`launchGame`, which follows its first question) is a new attempt, and
 * `startAgain` starts everything again; `onXapiStatement` calls it for each content the host
 * sends. An attempt is completed once: the word-chip game reports the end again at each
 * further press of its button after the last question, and the quiz's last next button can do
 * the same; only the first end makes a statement (a later answer still makes its own). The
 * first, because a record store keeps every statement and no report says which end is the last.
 */
export class XapiStatements {
  private readonly _options: XapiOptions;
  private readonly _activity: Activity;
  private readonly _makeId: () => string;
  private readonly _passingScore: number;
  // Every question shown since the content came, for the definitions; those of this game, for
  // the score, with the last answer to each.
  private readonly _questions = new Map<string, ShownQuestion>();
  private _shown = new Set<string>();
  private _lastShown: string | null = null;
  private readonly _answers = new Map<string, boolean>();
  private _completedOnce = false;

  /** Throws a `TypeError` that names an option it cannot use. */
  constructor(options: XapiOptions) {
    const activityId = checkIri('activityId', options.activityId);
    if (options.registration !== undefined) checkUuid('registration', options.registration);
    const passing = options.passingScore ?? 1;
    if (typeof passing !== 'number' || !(passing >= 0 && passing <= 1)) {
      throw new TypeError(`passingScore must be a number from 0 to 1, got ${String(passing)}`);
    }
    this._options = options;
    this._passingScore = passing;
    this._activity = { objectType: 'Activity', id: activityId };
    if (options.activityName) this._activity.definition = { name: options.activityName };
    if (options.statementId) {
      const make = options.statementId;
      this._makeId = () => checkUuid('statementId()', make());
    } else {
      randomUuid();
      this._makeId = randomUuid;
    }
  }

  /** The statement for a report, or null for a report that makes none. */
  statementFor(report: Report): Statement | null {
    switch (report.method) {
      case 'launchGame':
        // The quiz's new game: its first question came just before, the rest is of the last.
        this._shown = new Set(this._lastShown === null ? [] : [this._lastShown]);
        this._answers.clear();
        this._completedOnce = false;
        return null;
      case 'questionShownToUser':
        if (!isCorrection(report)) {
          const question = report.args as ShownQuestion;
          this._questions.set(question.id, question);
          this._shown.add(question.id);
          this._lastShown = question.id;
        }
        return null;
      case 'userGaveAnswer':
        this._answers.set(report.args.question, report.args.right);
        return this._answered(report.args.question, report.args.answer, report.args.right);
      case 'userAnsweredAllQuestions':
        if (this._completedOnce) return null;
        this._completedOnce = true;
        return this._completed();
      default:
        return null;
    }
  }

  /** Forgets the questions and answers so far: a new attempt begins. */
  startAgain(): void {
    this._questions.clear();
    this._shown.clear();
    this._lastShown = null;
    this._answers.clear();
    this._completedOnce = false;
  }

  private _answered(questionId: string, answer: string, right: boolean): Statement {
    const question = this._questions.get(questionId);
    // The quiz's "I don't know" sends the empty text; the learner then gave no response and
    // did not complete the question. An empty word-chip answer is an attempt like any other.
    const gaveUp = question !== undefined && isQuizQuestion(question) && answer === '';
    const result: Result = gaveUp
      ? { success: false, completion: false }
      : { response: capResponse(answer), success: right, completion: true };
    return this._statement(
      verb(XAPI_VERB_ANSWERED, 'answered'),
      this._questionActivity(questionId, question),
      result,
      { contextActivities: { parent: [this._activity] } },
    );
  }

  private _completed(): Statement {
    const shown = new Set([...this._shown, ...this._answers.keys()]);
    const raw = [...this._answers.values()].filter(Boolean).length;
    const max = shown.size;
    const result: Result = { completion: true };
    if (max > 0) {
      const scaled = raw / max;
      result.score = { raw, min: 0, max, scaled };
      result.success = scaled >= this._passingScore;
    }
    return this._statement(verb(XAPI_VERB_COMPLETED, 'completed'), this._activity, result, {});
  }

  private _statement(
    verbValue: Statement['verb'],
    object: Activity,
    result: Result,
    context: Context,
  ): Statement {
    const { registration, timestamp } = this._options;
    if (registration !== undefined) context.registration = registration;
    // Texts from the content, the module and the host's options alike.
    return wellFormed({
      id: this._makeId(),
      actor: this._options.actor,
      verb: verbValue,
      object,
      result,
      ...(Object.keys(context).length > 0 && { context }),
      timestamp: (timestamp?.() ?? new Date()).toISOString(),
    });
  }

  private _questionActivity(questionId: string, question: ShownQuestion | undefined): Activity {
    const { questionActivityId, activityId } = this._options;
    const id = questionActivityId
      ? checkIri('questionActivityId()', questionActivityId(questionId))
      : `${activityId.replace(/\/+$/, '')}/questions/${iriSegment(questionId)}`;
    const activity: Activity = {
      objectType: 'Activity',
      id,
      definition: { type: INTERACTION_TYPE, interactionType: 'fill-in' },
    };
    if (question) Object.assign(activity.definition!, this._definition(question));
    return activity;
  }

  private _definition(question: ShownQuestion) {
    const language = this._options.language ?? 'und';
    // Both games compare without letter case.
    const pattern = (text: string) => `{case_matters=false}${text}`;
    const text = isQuizQuestion(question) ? question.hintText : question.sentence;
    const correct = isQuizQuestion(question)
      ? [question.correctAnswer, ...question.acceptedAnswers]
      : [question.correctAnswers.join(question.answerType === 'sentence' ? ' ' : '')];
    return {
      ...(text !== '' && { name: { [language]: text } }),
      correctResponsesPattern: [...new Set(correct)].map(pattern),
    };
  }
}

/**
 * The statement for one report on its own, or null for a report that makes none: no question
 * text or correct answers (they come with the question shown) and no score. Throws a
 * `TypeError` for options it cannot use.
 */
export function toXapiStatement(report: Report, options: XapiOptions): Statement | null {
  return new XapiStatements(options).statementFor(report);
}

/**
 * Calls `listener` with a statement for each report of `host` that makes one. Returns what
 * stops listening. Each content the host sends starts a new attempt. The host's answers to the
 * module do not wait for the listener, and a listener that throws goes to the host's `onError`.
 */
export function onXapiStatement(
  host: ModuleHost,
  options: XapiOptions,
  listener: (statement: Statement, report: Report) => void,
): () => void {
  const statements = new XapiStatements(options);
  // Every call the host makes is a content (the module takes no other): a new attempt.
  const stopCalls = host.on('call', () => statements.startAgain());
  const stopReports = host.on('report', (report) => {
    const statement = statements.statementFor(report);
    if (statement) listener(statement, report);
  });
  return () => {
    stopCalls();
    stopReports();
  };
}
