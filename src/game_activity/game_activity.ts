// The host operations the games call. Each forwards to the platform instance and waits for it.

import {
  GameActivityPlatform,
  type IncomingCallback,
} from '../game_activity_platform_interface/game_activity_platform_interface';
import '../game_activity_platform_interface/method_channel_game_activity';

export function initialize(callback: IncomingCallback): Promise<void> {
  return GameActivityPlatform.instance.initialize(callback);
}

export function launchGame(): Promise<void> {
  return GameActivityPlatform.instance.launchGame();
}

export function userSelectedLevel(level: string): Promise<void> {
  return GameActivityPlatform.instance.userSelectedLevel(level);
}

export function questionShownToUser(question: unknown): Promise<void> {
  return GameActivityPlatform.instance.questionShownToUser(question);
}

export function correctionShownToUser(answer: unknown): Promise<void> {
  return GameActivityPlatform.instance.correctionShownToUser(answer);
}

export function userGaveAnswer(answer: unknown): Promise<void> {
  return GameActivityPlatform.instance.userGaveAnswer(answer);
}

export function userAnsweredAllQuestions(): Promise<void> {
  return GameActivityPlatform.instance.userAnsweredAllQuestions();
}

export function needToVibrate(): Promise<void> {
  return GameActivityPlatform.instance.needToVibrate();
}
