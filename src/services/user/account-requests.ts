import type { ApiService } from '../api/api.service';

// The account requests of the sign-in and account screens. Each rejects with the platform's error,
// whose message is the text to show (`userMessage`).

/** Asks the platform to mail a new password to the address; 0 as the event when none is open. */
export async function requestPasswordReset(
  api: ApiService,
  email: string,
  eventId: number | null | undefined,
): Promise<void> {
  await (await api.post('user/reset-password', { email, eventId: eventId ?? 0 })).run();
}

/** Sets a new password, given the current one. */
export async function changePassword(api: ApiService, current: string, next: string): Promise<void> {
  await (await api.post('user/change-password', { new: next, old: current })).run();
}

/**
 * Stores the signed-in attendee's picture (an image data URL); false when the platform kept none.
 * `onProgress` hears the share of the picture sent so far, 0 to 100, where the client can tell.
 */
export async function uploadPicture(
  api: ApiService,
  photo: string,
  onProgress?: (percent: number) => void,
): Promise<boolean> {
  const request = await api.post('user/photo', { photo });
  return Boolean(
    await request.run(
      onProgress &&
        ((event) => {
          if (event.type === 'upload' && event.total)
            onProgress(Math.min(100, Math.round((event.loaded * 100) / event.total)));
        }),
    ),
  );
}
