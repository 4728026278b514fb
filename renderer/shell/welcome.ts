// The welcome dialog's fixed content and how it reads a sign-in reply.

export interface WelcomePerk {
  key: string;
  icon: string;
}

/** What an account brings, in the order the dialog lists it. */
export const WELCOME_PERKS: readonly WelcomePerk[] = Object.freeze([
  { key: '#L_WELCOME_PERK_SYNC', icon: 'fas fa-cloud' },
  { key: '#L_WELCOME_PERK_PROFILE', icon: 'fas fa-id-badge' },
  { key: '#L_WELCOME_PERK_FRIENDS', icon: 'fas fa-user-friends' },
  { key: '#L_WELCOME_PERK_FEED', icon: 'fas fa-newspaper' },
]);

/** A sign-in reply counts as started or done unless it is missing or says "error". */
export function loginSucceeded(reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  return !(typeof reply === 'object' && (reply as { status?: unknown }).status === 'error');
}
