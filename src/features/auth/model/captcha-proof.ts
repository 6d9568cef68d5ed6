/** A solved challenge, sent with the SMS request; the empty proof stands for "no challenge needed". */
export class CaptchaProof {
  constructor(
    readonly ticket: string,
    readonly randstr: string,
  ) {}

  static readonly empty = new CaptchaProof('', '');

  get isEmpty(): boolean {
    return this.ticket === '' && this.randstr === '';
  }
}

/** The scenes an SMS code is sent for; the server takes no other. */
export const smsScenes = ['login', 'register', 'reset_password'] as const;
export type SmsScene = (typeof smsScenes)[number];

export function isSmsScene(value: string): value is SmsScene {
  return (smsScenes as readonly string[]).includes(value);
}
