// The bridge between the module and its host, as types for host-side tooling (a simulator, a
// test host, a content pipeline). Types only: nothing here runs.
//
// The protocol in short
// ---------------------
// One channel, named `org.playmodule/game_activity`, carries texts both ways. Each text is one
// JSON object, an envelope, that names the channel. There are four kinds of envelope: a call,
// a success reply, an error reply, and the module's one ready message.
//
// - Each side numbers its own calls with whole numbers (the module from 1 upward; a host id may
//   be any whole number from 0 to 2^53-1); a reply carries the id of the call it answers. Ids of the two sides are unrelated: the host's call 1 and the module's
//   call 1 are different calls.
// - A text that is not JSON, not an object, or that names another channel is ignored by the
//   module. A call whose method is not a non-empty text is answered with the error code
//   `malformedCall` when it has a usable id; a call without one is ignored (it could not be
//   answered). A reply to an unknown id, or a second reply to the same id, is ignored.
// - `args` absent or null means no argument; `result` absent or null means no value.
//
// Start-up and content
// --------------------
// 1. The host opens the module page with the game in the URL fragment (`#/pindora` for the
//    quiz; none, `#/` or `#/zindleGame` for the word-chip game) and provides a transport: the
//    injected `GameActivityChannel` object, or the message-port handshake (`ConnectMessage`).
// 2. The module sends `ReadyEnvelope` once, as soon as it has a transport and the game listens
//    (also for a route that names no game: it then answers content with `unknownRoute`).
// 3. The host sends the content as a call under any method name whose one argument is the
//    content's JSON text (a string, not an object): `ContentCall`. The module answers with a
//    success reply without a value once the content is applied, or with an error reply whose
//    message names the key path of the first problem; refused content changes nothing on
//    screen. Content may be sent again at any time; calls sent before the game listens are held
//    and handled in order.
// 4. From then on the module reports with `ReportCall`s; the host answers each one (see
//    `ReportCall`).

import type { AnswerReport, QuizQuestionReport, WordChipQuestionReport } from './content.js';
import type {
  CallEnvelope,
  CallId,
  ChannelName,
  ErrorReplyEnvelope,
  LevelName,
  ReadyEnvelope,
  SuccessReplyEnvelope,
} from '../bridge/protocol.js';

// The envelopes, the handshake, the injected object, the level names and the module's error
// codes are the wire format the module itself is built on (src/bridge/protocol.ts), each
// documented there.
export type {
  CallEnvelope,
  CallId,
  ChannelName,
  ConnectMessage,
  ErrorReplyEnvelope,
  InjectedChannelObject,
  LevelName,
  ModuleErrorCode,
  ReadyEnvelope,
  ReplyEnvelope,
  ReplyError,
  SuccessReplyEnvelope,
} from '../bridge/protocol.js';

// ---------------------------------------------------------------------------------------------
// Host to module

/**
 * The host's content: any method name (for example "setData"), the content's JSON text as the
 * one argument. See `QuizContent` and `WordChipContent` for what the text holds.
 */
export type ContentCall = CallEnvelope<string, string>;

/** The module's answer to a `ContentCall`: no value on success. */
export type ContentReply = SuccessReplyEnvelope<never> | ErrorReplyEnvelope;

// ---------------------------------------------------------------------------------------------
// Module to host: the reports

/**
 * Method name to argument, for every report. The games send them as follows:
 *
 * | Method | Argument | When |
 * |---|---|---|
 * | `userSelectedLevel` | level name | quiz: a level button is pressed |
 * | `questionShownToUser` | the question's map | a question is shown (both games) |
 * | `questionShownToUser` | an `AnswerReport` | quiz, retention mode: the correction is shown |
 * | `launchGame` | none | quiz: the game screen's first frame is painted |
 * | `userGaveAnswer` | an `AnswerReport` | an answer is given (both games) |
 * | `needToVibrate` | none | quiz: a validation is refused |
 * | `userAnsweredAllQuestions` | none | the last question is left (both games) |
 *
 * The correction goes out under the same method name as a question; tell them apart by the
 * argument's keys: an answer has "question", "answer" and "right", a question has "id".
 * Maps arrive as JSON objects with their keys in a fixed order, never as JSON texts.
 */
export interface ReportArguments {
  userSelectedLevel: LevelName;
  questionShownToUser: QuizQuestionReport | WordChipQuestionReport | AnswerReport;
  launchGame: undefined;
  userGaveAnswer: AnswerReport;
  needToVibrate: undefined;
  userAnsweredAllQuestions: undefined;
}

export type ReportMethod = keyof ReportArguments;

/**
 * One report, as the envelope the host receives. Reports without an argument carry no `args`.
 *
 * Answer every report with a success reply (`result` true, or no value), also a report the host
 * does not use: an error reply to `userGaveAnswer` leaves the word-chip game on its question.
 * The module reads no value as false and never depends on the value. The quiz waits for none of its reports. The word-chip
 * game waits for the reply to `userGaveAnswer` before it shows the next question (an error reply
 * ends that validation there), so a host that never answers holds the game.
 */
export type ReportCall = {
  [M in ReportMethod]: ReportArguments[M] extends undefined
    ? { channel: ChannelName; id: CallId; method: M }
    : { channel: ChannelName; id: CallId; method: M; args: ReportArguments[M] };
}[ReportMethod];

/** What a host answers to a report. */
export type ReportReply = SuccessReplyEnvelope<boolean> | ErrorReplyEnvelope;

/** Error code a host uses for a method it does not know (never for one of the reports). */
export type HostErrorCode = 'notImplemented' | (string & {});

// ---------------------------------------------------------------------------------------------
// Every text on the channel

/** Any envelope the module sends. */
export type ModuleEnvelope = ReadyEnvelope | ReportCall | ContentReply;

/** Any envelope the host sends. */
export type HostEnvelope = ContentCall | ReportReply;

export type Envelope = ModuleEnvelope | HostEnvelope;
