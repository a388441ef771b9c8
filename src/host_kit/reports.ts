// The module's reports as the host kit hands them on: each method, its argument's type, and the
// check that the argument is what the reports' schema says before any typed listener sees it.

import { isLevelName, levelNameList, type CallId } from '../bridge/protocol.js';
import type { ReportArguments, ReportMethod } from '../types/bridge.js';
import type { AnswerReport } from '../types/content.js';
import * as schema from './report_checks.generated.js';

/** One report of the module, its argument typed by its method (all methods by default). */
export type Report<M extends ReportMethod = ReportMethod> = {
  [K in M]: {
    readonly id: CallId;
    readonly method: K;
    readonly args: ReportArguments[K];
  };
}[M];

// Every method the module reports with; the type check keeps it complete.
export const REPORT_METHODS: { readonly [M in ReportMethod]: true } = {
  userSelectedLevel: true,
  questionShownToUser: true,
  launchGame: true,
  userGaveAnswer: true,
  needToVibrate: true,
  userAnsweredAllQuestions: true,
};

export function isReportMethod(method: string): method is ReportMethod {
  return Object.prototype.hasOwnProperty.call(REPORT_METHODS, method);
}

/**
 * The quiz's correction travels as `questionShownToUser`, like a question; its argument is an
 * answer (it has `right`), a question's has `id`.
 */
export function isCorrection(
  report: Report<'questionShownToUser'>,
): report is Report<'questionShownToUser'> & { readonly args: AnswerReport } {
  const args: unknown = report.args;
  return typeof args === 'object' && args !== null && 'right' in args && !('id' in args);
}

interface Validator {
  (data: unknown): boolean;
  errors?: readonly { instancePath: string; message?: string }[] | null;
}

const validators = schema as unknown as Record<
  'answer' | 'quizQuestion' | 'wordChipQuestion',
  Validator
>;

function firstError(validator: Validator, args: unknown): string | null {
  if (validator(args)) return null;
  const error = validator.errors?.[0];
  const path = error?.instancePath ? error.instancePath.slice(1).replace(/\//g, '.') : 'args';
  return `${path} ${error?.message ?? 'does not match'}`;
}

/**
 * Why a report's argument is not what its method sends (null when it is). `args` is the
 * envelope's, with null already read as absent.
 */
export function reportMismatch(method: ReportMethod, args: unknown): string | null {
  switch (method) {
    case 'launchGame':
    case 'needToVibrate':
    case 'userAnsweredAllQuestions':
      return args === undefined ? null : 'args must be absent or null';
    case 'userSelectedLevel':
      return isLevelName(args) ? null : `args must be ${levelNameList('"')}`;
    case 'userGaveAnswer':
      return firstError(validators.answer, args);
    case 'questionShownToUser':
      return validators.quizQuestion(args) ||
        validators.wordChipQuestion(args) ||
        validators.answer(args)
        ? null
        : 'args must be a quiz question, a word-chip question or an answer';
  }
}
