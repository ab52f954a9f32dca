/** How the manager answered a code: it was cancelled, refused by the backend, or redeemed. */
export type ScanAnswer = 'cancelled' | 'refused' | 'redeemed';

/**
 * How long a code just answered stays quiet while it is held up, by the answer (a redeemed code
 * stays quiet for as long as it is held up), and how long frames without it must go on before it
 * counts as taken away.
 */
export interface RepeatedScanTimes {
  quietAfterCancelMs: number;
  quietAfterRefusalMs: number;
  outOfViewMs: number;
  /** Frames read without the code that it takes, besides the time, to count it taken away. */
  emptyFramesToLeave: number;
}

export const defaultRepeatedScanTimes: RepeatedScanTimes = {
  quietAfterCancelMs: 3000,
  quietAfterRefusalMs: 10_000,
  outOfViewMs: 1000,
  emptyFramesToLeave: 3,
};

interface AnsweredCode {
  readonly code: string;
  readonly answer: ScanAnswer;
  readonly at: number;
  /** The first frame read without the code since it was last read, and how many came since. */
  absentSince?: number;
  emptyFrames: number;
  /** The code has been out of view long enough: shown again, it is a new showing. */
  left: boolean;
}

/**
 * Decides which camera reads become a confirmation dialog. The camera keeps reading the code the
 * customer still holds up after the manager has answered it; that code is offered again once it
 * has really left the view and come back, or once it has been held up for its quiet time: a
 * cancelled code soon, a refused one after a long while (the backend would only refuse it again),
 * a redeemed one never. Leaving the view is told by frames that the camera read without finding
 * the code, never by a pause in reads alone: a slow camera, or one paused while the outcome
 * shows, reads nothing for seconds while the code is still there. Any other code is offered at
 * once, except while the outcome of the last answer is still on screen.
 */
export class RepeatedScanGate {
  private answered: AnsweredCode | undefined;
  private outcomeShowing = false;
  private answers = 0;

  constructor(
    private readonly times: RepeatedScanTimes = defaultRepeatedScanTimes,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether a read of `code` should open the dialog now. */
  admit(code: string): boolean {
    const time = this.now();
    const answered = this.answered;
    if (answered !== undefined && answered.code === code) {
      const cameBack = answered.left;
      answered.left = false;
      answered.absentSince = undefined;
      answered.emptyFrames = 0;
      if (this.outcomeShowing || !(cameBack || time - answered.at >= this.quietTime(answered.answer)))
        return false;
    } else if (this.outcomeShowing) {
      return false;
    }
    this.answered = undefined;
    return true;
  }

  /** The camera read a frame and found no code in it. */
  nothingInView(): void {
    const answered = this.answered;
    if (answered === undefined || answered.left) return;
    const time = this.now();
    answered.absentSince ??= time;
    answered.emptyFrames += 1;
    answered.left =
      answered.emptyFrames >= this.times.emptyFramesToLeave &&
      time - answered.absentSince >= this.times.outOfViewMs;
  }

  /**
   * The manager has answered `code`. Until `outcomeOver` settles (the outcome's toast), no code is
   * offered, so a new dialog never lies under the toast.
   */
  answer(code: string, answer: ScanAnswer, outcomeOver?: Promise<void>): void {
    this.answered = { code, answer, at: this.now(), emptyFrames: 0, left: false };
    this.answers += 1;
    this.outcomeShowing = outcomeOver !== undefined;
    if (outcomeOver === undefined) return;
    const thisAnswer = this.answers;
    const over = () => {
      if (this.answers === thisAnswer) this.outcomeShowing = false;
    };
    outcomeOver.then(over, over);
  }

  /** Forgets the last answer, for a camera opened afresh. */
  reset(): void {
    this.answered = undefined;
    this.outcomeShowing = false;
    this.answers += 1;
  }

  private quietTime(answer: ScanAnswer): number {
    if (answer === 'cancelled') return this.times.quietAfterCancelMs;
    if (answer === 'refused') return this.times.quietAfterRefusalMs;
    return Number.POSITIVE_INFINITY;
  }
}
