// The Google sign-in stand-in: tests say what the next sign-in gives; the web
// build asks the user to pick one of the identity stand-in's sample accounts.
import type { GoogleAccount, GoogleSignIn } from '../ports';

export type GoogleAnswer = { account: GoogleAccount } | 'cancel' | Error;

export class LocalGoogleSignIn implements GoogleSignIn {
  /** How many sign-ins were asked for. */
  calls = 0;
  private readonly answers: (GoogleAnswer | Promise<GoogleAnswer>)[] = [];

  constructor(private readonly chooser?: () => Promise<GoogleAccount | null>) {}

  /** Test control: what the next sign-in gives (a promise: it waits for it). */
  answerNext(answer: GoogleAnswer | Promise<GoogleAnswer>): void {
    this.answers.push(answer);
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls++;
    const next = this.answers.shift();
    if (next === undefined) return this.chooser ? this.chooser() : null;
    const answer = await next;
    if (answer === 'cancel') return null;
    if (answer instanceof Error) throw answer;
    return answer.account;
  }
}
