import type { Settings } from './settings';

/** Delivers a login code to a phone; resolves false when it could not. */
export interface SmsSender {
  send(tel: string, code: string): Promise<boolean>;
}

/** For local use only: the code goes to the console, where the developer reads it. */
export const consoleSmsSender: SmsSender = {
  async send(tel, code) {
    console.log(`SMS code for ${tel}: ${code}`);
    return true;
  },
};

/** The sender the settings ask for, or undefined when none is set up (codes are then refused). */
export function smsSenderFor(settings: Settings): SmsSender | undefined {
  switch (settings.smsProvider) {
    case 'console':
      return consoleSmsSender;
    case 'none':
      return undefined;
  }
}
