// The quiz content records, read from the host's JSON text and written back as plain maps.
// Reading fails as a whole on the first bad value, with the key path in the message.

import { QUIZ_CONTENT_LIMITS } from '../../content/content_limits';
import {
  ContentError,
  ObjectReader,
  decodeJson,
  excerpt,
  keyPath,
} from '../../content/json_content';
import { checkCommentElements } from '../../content/markup_limits';
import type {
  QuizContent,
  QuizCusto,
  QuizImageReport,
  QuizImageSizeReport,
  QuizLabels,
  QuizQuestionReport,
} from '../../types/content';
import { QuizCustoDefaults } from '../../shared/content_defaults';
import { HexColor, type Color } from '../../shared/hex_color';
import { fontFromPlatformName, type FontDescription } from '../../shared/plateform_font_helper';
import { levelNameList } from '../../bridge/protocol';
import { Level } from './level';

/**
 * A content map as the records write it back: every key present and none null. For the report
 * maps this is the type the reports schema gives; the schema test checks that the two agree.
 */
export type Filled<T> = T extends readonly (infer E)[]
  ? Filled<E>[]
  : T extends object
    ? { [K in keyof T]-?: Filled<NonNullable<T[K]>> }
    : T;

const EMPTY: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;

export class ImageBlockSize {
  readonly width: number;
  readonly height: number;

  constructor({ width, height }: QuizImageSizeReport) {
    this.width = width;
    this.height = height;
    Object.freeze(this);
  }

  static fromJson(r: ObjectReader): ImageBlockSize {
    return new ImageBlockSize({ width: r.integer('width', 0), height: r.integer('height', 0) });
  }

  toJson(): QuizImageSizeReport {
    return { width: this.width, height: this.height };
  }
}

export class ImageBlock {
  readonly url: string;
  readonly zoomable: boolean;
  readonly fitWidth: boolean;
  readonly imageSize: ImageBlockSize;

  constructor(fields: {
    url: string;
    zoomable: boolean;
    fitWidth: boolean;
    imageSize: ImageBlockSize;
  }) {
    this.url = fields.url;
    this.zoomable = fields.zoomable;
    this.fitWidth = fields.fitWidth;
    this.imageSize = fields.imageSize;
    Object.freeze(this);
  }

  static fromJson(r: ObjectReader): ImageBlock {
    return new ImageBlock({
      url: r.string('url', ''),
      zoomable: r.boolean('zoomable', false),
      fitWidth: r.boolean('fitWidth', false),
      imageSize: ImageBlockSize.fromJson(r.object('imageSize', EMPTY)),
    });
  }

  toJson(): QuizImageReport {
    return {
      url: this.url,
      zoomable: this.zoomable,
      fitWidth: this.fitWidth,
      imageSize: this.imageSize.toJson(),
    };
  }
}

export class Question {
  readonly id: string;
  readonly hintText: string;
  readonly images: readonly ImageBlock[];
  readonly multiImages: boolean;
  readonly correctAnswer: string;
  /** Lower case, as compared by the answer check. */
  readonly acceptedAnswers: readonly string[];
  readonly comment: string;

  constructor(fields: {
    id: string;
    hintText: string;
    images: readonly ImageBlock[];
    multiImages: boolean;
    correctAnswer: string;
    acceptedAnswers: readonly string[];
    comment: string;
  }) {
    this.id = fields.id;
    this.hintText = fields.hintText;
    this.images = Object.freeze([...fields.images]);
    this.multiImages = fields.multiImages;
    this.correctAnswer = fields.correctAnswer;
    this.acceptedAnswers = Object.freeze([...fields.acceptedAnswers]);
    this.comment = fields.comment;
    Object.freeze(this);
  }

  static fromJson(r: ObjectReader): Question {
    return new Question({
      id: r.string('id'),
      hintText: r.string('hintText', ''),
      images: r.objectList('images').map((item) => ImageBlock.fromJson(item)),
      multiImages: r.boolean('multiImages', false),
      correctAnswer: r.string('correctAnswer'),
      // toLowerCase is locale-independent (toLocaleLowerCase is not).
      acceptedAnswers: r.stringList('acceptedAnswers').map((a) => a.toLowerCase()),
      comment: checkCommentElements(r, 'comment', r.string('comment', '')),
    });
  }

  toJson(): QuizQuestionReport {
    return {
      id: this.id,
      hintText: this.hintText,
      images: this.images.map((image) => image.toJson()),
      multiImages: this.multiImages,
      correctAnswer: this.correctAnswer,
      acceptedAnswers: [...this.acceptedAnswers],
      comment: this.comment,
    };
  }
}

/** The schema's labels in its order; the schema test checks that they are the same. */
export const LABEL_KEYS = [
  'levelSelectionTitle',
  'levelSelectionDescription',
  'levelSelectionButtonMore',
  'levelSelectionButtonOk',
  'levelEasyTitle',
  'levelEasyDescription',
  'levelIntermediateTitle',
  'levelIntermediateDescription',
  'levelExpertTitle',
  'levelExpertDescription',
  'buttonIKnow',
  'buttonIDontKnow',
  'buttonValidate',
  'correctionExpectedAnswerText',
  'correctionMyAnswerText',
  'correctionButtonNext',
  'alertKeyboardTitle',
  'alertKeyboardText',
  'alertKeyboardButton',
  'countdownGoText',
] as const satisfies readonly (keyof QuizLabels)[];

type LabelsMap = Filled<QuizLabels>;

// The twenty fields, typed from the format's source; the constructor's loop over LABEL_KEYS sets
// them, which the type checker cannot follow.
const LabelFields = class {} as new () => Readonly<LabelsMap>;

export class Labels extends LabelFields {
  /** Absent texts are empty. */
  constructor(fields: Partial<LabelsMap> = {}) {
    super();
    const self = this as LabelsMap;
    for (const key of LABEL_KEYS) self[key] = fields[key] ?? '';
    Object.freeze(this);
  }

  static fromJson(r: ObjectReader): Labels {
    const fields: Partial<LabelsMap> = {};
    for (const key of LABEL_KEYS) fields[key] = r.string(key, '');
    return new Labels(fields);
  }

  toJson(): LabelsMap {
    const json = {} as LabelsMap;
    for (const key of LABEL_KEYS) json[key] = this[key];
    return json;
  }
}

type CustoMap = Filled<QuizCusto>;

/** The buttons' look as drawn, read from the texts once. */
interface ButtonLook {
  readonly textColor: Color;
  readonly backgroundColor: Color;
  readonly font: FontDescription;
}

export class Custo implements CustoMap {
  readonly buttonTextColor: string;
  readonly buttonTextFontName: string;
  readonly buttonBackgroundColor: string;
  readonly look: ButtonLook;

  constructor(fields: CustoMap, look: ButtonLook) {
    this.buttonTextColor = fields.buttonTextColor;
    this.buttonTextFontName = fields.buttonTextFontName;
    this.buttonBackgroundColor = fields.buttonBackgroundColor;
    this.look = Object.freeze({ ...look });
    Object.freeze(this);
  }

  /**
   * Colours that every button would fail to draw with are refused here, so bad content gets an
   * error reply instead of a quiz that cannot be drawn. An empty background means the default red.
   */
  static fromJson(r: ObjectReader): Custo {
    const buttonTextColor = r.string('buttonTextColor', '');
    if (buttonTextColor === '') {
      r.fail(
        'buttonTextColor',
        'expected a hexadecimal colour such as "#FFFFFF", got an empty or missing text',
      );
    }
    const textColor = colorAt(r, 'buttonTextColor', buttonTextColor);
    const buttonTextFontName = r.string('buttonTextFontName', '');
    const buttonBackgroundColor = r.string('buttonBackgroundColor', '');
    const backgroundColor = colorAt(
      r,
      'buttonBackgroundColor',
      buttonBackgroundColor === ''
        ? QuizCustoDefaults.buttonBackgroundColor
        : buttonBackgroundColor,
    );
    return new Custo(
      { buttonTextColor, buttonTextFontName, buttonBackgroundColor },
      { textColor, backgroundColor, font: fontFromPlatformName(buttonTextFontName) },
    );
  }

  toJson(): CustoMap {
    return {
      buttonTextColor: this.buttonTextColor,
      buttonTextFontName: this.buttonTextFontName,
      buttonBackgroundColor: this.buttonBackgroundColor,
    };
  }
}

function colorAt(r: ObjectReader, key: string, text: string): Color {
  try {
    return HexColor.fromHex(text);
  } catch {
    return r.fail(key, `expected a hexadecimal colour such as "#FFFFFF", got ${excerpt(text)}`);
  }
}

export class GameData {
  readonly questions: readonly Question[];
  /** As the host wrote them; each names a level (checked when read). */
  readonly acceptedLevels: readonly string[];
  readonly retentionModeEnabled: boolean;
  readonly labels: Labels;
  readonly custo: Custo;

  constructor(fields: {
    questions: readonly Question[];
    acceptedLevels: readonly string[];
    retentionModeEnabled: boolean;
    labels: Labels;
    custo: Custo;
  }) {
    this.questions = Object.freeze([...fields.questions]);
    this.acceptedLevels = Object.freeze([...fields.acceptedLevels]);
    this.retentionModeEnabled = fields.retentionModeEnabled;
    this.labels = fields.labels;
    this.custo = fields.custo;
    Object.freeze(this);
  }

  static fromJson(r: ObjectReader): GameData {
    const questions = r.objectList('questions').map((item) => Question.fromJson(item));
    const acceptedLevels = r.stringList('acceptedLevels');
    // A name that matches no level would leave the session half replaced later; refuse it here.
    acceptedLevels.forEach((name, i) => {
      if (!Level.byName(name)) {
        throw new ContentError(
          keyPath(keyPath(r.path, 'acceptedLevels'), i),
          `${excerpt(name)} names no level (expected ${levelNameList()}, in any letter case)`,
        );
      }
    });
    return new GameData({
      questions,
      acceptedLevels,
      retentionModeEnabled: r.boolean('retentionModeEnabled', false),
      labels: Labels.fromJson(r.object('labels')),
      custo: Custo.fromJson(r.object('custo')),
    });
  }

  toJson(): Filled<QuizContent> {
    return {
      questions: this.questions.map((q) => q.toJson()),
      acceptedLevels: [...this.acceptedLevels],
      retentionModeEnabled: this.retentionModeEnabled,
      labels: this.labels.toJson(),
      custo: this.custo.toJson(),
    };
  }
}

export function gameDataFromJson(text: string): GameData {
  return GameData.fromJson(ObjectReader.root(decodeJson(text), QUIZ_CONTENT_LIMITS));
}
