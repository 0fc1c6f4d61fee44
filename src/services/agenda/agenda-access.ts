/**
 * Whether opening an agenda page asks for a sign-in first: it does unless someone is signed in, or
 * the event keeps the agenda of people not signed in on their device.
 */
export function agendaNeedsSignIn(
  pageType: unknown,
  user: { isLoggedIn: boolean },
  event: { deviceAgenda: boolean },
): boolean {
  return pageType === 'agenda' && !user.isLoggedIn && !event.deviceAgenda;
}
