// The two content formats as a host writes them, and the maps the module reports back. Types
// only. The JSON Schemas in schemas/ say the same with a description on every key, and the
// validator (`npx playmodule-games validate FILE`) checks a text with the module's own readers.
//
// Everywhere: a key that is absent and a key whose value is null are alike; keys not listed are
// ignored; the module refuses the whole text on its first bad value.

/** An optional key: absent and null are alike. */
type Optional<T> = T | null;

/**
 * A colour text: hexadecimal digits with at most one "#" (dropped wherever it stands).
 * "#RRGGBB" and "RRGGBB" are opaque; "#AARRGGBB" and "AARRGGBB" carry their alpha; other
 * lengths are read as a plain number whose alpha may be 0. Anything else is refused.
 */
export type HexColorText = string;

/**
 * A platform font name: family, a dash and a style word, such as "Roboto-BoldItalic" (family
 * Roboto, weight 700, italic). Any text is accepted.
 */
export type PlatformFontName = string;

/**
 * A whole number within ±(2^53 − 1), written without a fraction or an exponent: 300 is read,
 * 300.0, 3e2 and 300.5 are refused.
 */
export type JsonInteger = number;

// ---------------------------------------------------------------------------------------------
// Picture quiz (route /pindora)

/** The quiz's content text, as the host writes it. */
export interface QuizContent {
  /** Asked in this order; may be empty. */
  questions: QuizQuestionContent[];
  /** Level names, compared without regard to case ("easy", "Intermediate", "EXPERT"). */
  acceptedLevels: string[];
  /** True: no countdown, and a correction after each answer. Default false. */
  retentionModeEnabled?: Optional<boolean>;
  /** Required; `{}` leaves every text empty. */
  labels: QuizLabels;
  /** Required. */
  custo: QuizCusto;
}

/** Every text the quiz shows; each defaults to the empty text. */
export interface QuizLabels {
  levelSelectionTitle?: Optional<string>;
  levelSelectionDescription?: Optional<string>;
  levelSelectionButtonMore?: Optional<string>;
  levelSelectionButtonOk?: Optional<string>;
  levelEasyTitle?: Optional<string>;
  levelEasyDescription?: Optional<string>;
  levelIntermediateTitle?: Optional<string>;
  levelIntermediateDescription?: Optional<string>;
  levelExpertTitle?: Optional<string>;
  levelExpertDescription?: Optional<string>;
  buttonIKnow?: Optional<string>;
  buttonIDontKnow?: Optional<string>;
  /** Read and reported back; no screen shows it. */
  buttonValidate?: Optional<string>;
  correctionExpectedAnswerText?: Optional<string>;
  correctionMyAnswerText?: Optional<string>;
  correctionButtonNext?: Optional<string>;
  /** Read and reported back; no screen shows it. */
  alertKeyboardTitle?: Optional<string>;
  /** Read and reported back; no screen shows it. */
  alertKeyboardText?: Optional<string>;
  /** Read and reported back; no screen shows it. */
  alertKeyboardButton?: Optional<string>;
  /** The last step of the countdown. */
  countdownGoText?: Optional<string>;
}

/** The quiz buttons' look. */
export interface QuizCusto {
  /** Required and not empty. */
  buttonTextColor: HexColorText;
  buttonTextFontName?: Optional<PlatformFontName>;
  /** Empty or absent: red (#F44336). */
  buttonBackgroundColor?: Optional<HexColorText>;
}

export interface QuizQuestionContent {
  /** Reported back as the `question` of each answer. */
  id: string;
  hintText?: Optional<string>;
  /** The first is shown, or the first four when `multiImages` is true; may be empty. */
  images: QuizImageContent[];
  multiImages?: Optional<boolean>;
  /** Sets the letter boxes; shown in the correction as written. */
  correctAnswer: string;
  /** Every answer that counts as right; compared without regard to case and accents. */
  acceptedAnswers: string[];
  /** HTML shown in the correction (retention mode); cleaned before display. */
  comment?: Optional<string>;
}

export interface QuizImageContent {
  /** Path of a local image file, resolved against the module page's own URL. */
  url?: Optional<string>;
  zoomable?: Optional<boolean>;
  fitWidth?: Optional<boolean>;
  imageSize?: Optional<{ width?: Optional<JsonInteger>; height?: Optional<JsonInteger> }>;
}

// ---------------------------------------------------------------------------------------------
// Word-chip game (routes / and /zindleGame)

/** The word-chip game's content text, as the host writes it. */
export interface WordChipContent {
  /** Played in this order; may be empty. */
  questions: WordChipQuestionContent[];
  /** Path of a local image file; absent: the packaged background. */
  backgroundImage?: Optional<string>;
  /** Absent: the direction stays as it was. */
  isCurrentLanguageRTL?: Optional<boolean>;
  /** Absent: the default text colour. */
  questionTextColor?: Optional<HexColorText>;
  /** Required. */
  questionTextFontName: PlatformFontName;
  /** Absent: "VALIDATE". */
  validateButtonText?: Optional<string>;
  /** Required. */
  validateButtonTextFontName: PlatformFontName;
  /** Absent: white. */
  validateButtonTextColor?: Optional<HexColorText>;
  /** Absent: red (#F44336). */
  validateButtonBackgroundColor?: Optional<HexColorText>;
}

/** "word": parts glued together; "sentence": parts joined by one space. Case counts. */
export type AnswerTypeName = 'word' | 'sentence';

export interface WordChipQuestionContent {
  id: string;
  sentence: string;
  /** The answer's parts in order; each becomes a chip. */
  correctAnswers: string[];
  /** Extra chips that do not belong to the answer. */
  trapAnswers: string[];
  answerType: AnswerTypeName;
}

// ---------------------------------------------------------------------------------------------
// Maps the module reports (always every key, in this order)

/** `userGaveAnswer`, and the quiz correction sent as `questionShownToUser`. */
export interface AnswerReport {
  /** The question's `id`. */
  question: string;
  /** The learner's answer; the quiz sends the empty text when the learner gave up. */
  answer: string;
  right: boolean;
}

/** A quiz question as `questionShownToUser` sends it: defaults filled in. */
export interface QuizQuestionReport {
  id: string;
  hintText: string;
  images: {
    url: string;
    zoomable: boolean;
    fitWidth: boolean;
    imageSize: { width: number; height: number };
  }[];
  multiImages: boolean;
  correctAnswer: string;
  /** In lower case, as the quiz stores them. */
  acceptedAnswers: string[];
  comment: string;
}

/** A word-chip question as `questionShownToUser` sends it: exactly these five keys. */
export interface WordChipQuestionReport {
  id: string;
  sentence: string;
  answerType: AnswerTypeName;
  correctAnswers: string[];
  trapAnswers: string[];
}
