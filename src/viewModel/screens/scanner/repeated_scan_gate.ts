/** How long a code just answered stays quiet, and how long it must be out of view to count as gone. */
export interface RepeatedScanTimes {
  quietAfterAnswerMs: number;
  outOfViewMs: number;
}

export const defaultRepeatedScanTimes: RepeatedScanTimes = { quietAfterAnswerMs: 3000, outOfViewMs: 1000 };

/**
 * Decides which camera reads become a confirmation dialog. The camera keeps reading the code the
 * customer still holds up after the manager has answered it; that code is offered again only
 * once it has been out of view for a moment (the customer took it away and shows it again) or,
 * unless it was redeemed, once the quiet time has passed: a redeemed code held up on and on
 * would only be refused as used. Any other code is offered at once, except while the outcome of
 * the last answer is still on screen.
 */
export class RepeatedScanGate {
  /** `lastSeen` stays unset until the camera, opened again after the answer, first reads the code. */
  private answered: { code: string; at: number; redeemed: boolean; lastSeen?: number } | undefined;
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
      const quietOver = time - answered.at >= this.times.quietAfterAnswerMs;
      // Not read at all since the answer for the whole quiet time: it was taken away meanwhile.
      const cameBack =
        answered.lastSeen === undefined ? quietOver : time - answered.lastSeen >= this.times.outOfViewMs;
      answered.lastSeen = time;
      if (this.outcomeShowing || !(cameBack || (quietOver && !answered.redeemed))) return false;
    } else if (this.outcomeShowing) {
      return false;
    }
    this.answered = undefined;
    return true;
  }

  /**
   * The manager has answered `code`, and it was `redeemed` or not. Until `outcomeOver` settles
   * (the outcome's toast), no code is offered, so a new dialog never lies under the toast.
   */
  answer(code: string, outcomeOver?: Promise<void>, redeemed = false): void {
    this.answered = { code, at: this.now(), redeemed };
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
}
