// The values the main process wrote into this window's start-up script: the platform and the
// answers of start-up questions. Each answer stands in for one synchronous question (a channel
// with its arguments): the first time the window asks it, the written answer is taken instead;
// a later asking, or a question with no written answer, goes to the main process as usual.
import { decodeValue, startQuestionKey, type StartValues } from '../wire.js';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface StartAnswers {
  readonly platform: string | null;
  /** Answers the question from the written values, once; `ask` when there is none. */
  ask(channel: string, args: unknown[], ask: (channel: string, args: unknown[]) => unknown): unknown;
}

export function startAnswers(values: unknown): StartAnswers {
  const start: StartValues = isRecord(values) ? values : {};
  const platform = typeof start.platform === 'string' ? start.platform : null;
  const answers = new Map<string, unknown>(isRecord(start.answers) ? Object.entries(start.answers) : []);
  return {
    platform,
    ask(channel, args, ask) {
      let key: string | null = null;
      try {
        key = startQuestionKey(channel, args);
      } catch {
        // Arguments that have no text form were never written.
      }
      if (key !== null && answers.has(key)) {
        const answer = answers.get(key);
        answers.delete(key);
        return decodeValue(answer);
      }
      return ask(channel, args);
    },
  };
}
