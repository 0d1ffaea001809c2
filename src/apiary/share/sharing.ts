import { httpsCallable } from 'firebase/functions';

import { functionErrorMessage } from '../../platform/firebase/function_error';
import { functions } from '../../platform/firebase/functions';

/** An invitation to an apiary: the token its share link carries, valid until `expiresAt`. */
export interface ApiaryInvitation {
  token: string;
  expiresAt: Date;
  /** the invitation asked for again, not a new one */
  reused: boolean;
}

/** What "shareApiary" is asked, in this order; the server takes the user from the sign-in, not from here. */
export interface ShareApiaryRequest {
  user_id: string;
  photo_url: string | null;
  display_name: string | null;
  apiary_id: string | null;
  permission: string | null;
  token: string | null;
}

async function call(name: string, data: unknown): Promise<unknown> {
  try {
    return (await httpsCallable(functions(), name)(data)).data;
  } catch (error) {
    throw new Error(functionErrorMessage(error));
  }
}

function field(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

/**
 * An invitation to the apiary (its owner only): the one of `keptToken` again while it is live and not
 * near its end (`reused`), else a new one.
 */
export async function createInvitation(apiaryId: string, keptToken?: string | null): Promise<ApiaryInvitation> {
  const data = await call('createApiaryInvitation', {
    apiary_id: apiaryId,
    ...(keptToken ? { token: keptToken } : {}),
  });
  const token = field(data, 'token');
  const expiresAt = new Date(String(field(data, 'expires_at')));
  if (typeof token !== 'string' || token === '' || Number.isNaN(expiresAt.getTime())) {
    throw new Error('The server answered without an invitation.');
  }
  return { token, expiresAt, reused: field(data, 'reused') === true };
}

/** Ends every invitation to the apiary made so far (its owner only); links sent before stop working. */
export async function revokeInvitations(apiaryId: string): Promise<void> {
  await call('revokeApiaryInvitations', { apiary_id: apiaryId });
}

/** Ends the share of the apiary with `userId` (its owner only), and every invitation link made before. */
export async function removeSharedUser(apiaryId: string, userId: string): Promise<void> {
  await call('removeSharedUser', { apiary_id: apiaryId, user_id: userId });
}

/** The refusal of an answer whose "status" is not the number 200, in the words of its "message". */
export class ShareApiaryRefusal extends Error {
  constructor(readonly serverMessage: string | null) {
    super(`Exception: ${serverMessage ?? 'The apiary could not be added.'}`);
    this.name = 'ShareApiaryRefusal';
  }
}

/**
 * Asks "shareApiary" to add the signed-in user to the invitation's apiary. Succeeds only on the answer
 * "status" 200 (the number); a failed call says what the server said.
 */
export async function acceptSharedApiary(request: ShareApiaryRequest): Promise<void> {
  const data = await call('shareApiary', {
    user_id: request.user_id,
    photo_url: request.photo_url,
    display_name: request.display_name,
    apiary_id: request.apiary_id,
    permission: request.permission,
    token: request.token,
  });
  const refusal = shareAnswerRefusal(data);
  if (refusal) throw refusal;
}

/** Why an answer of "shareApiary" is no success, or null for "status" the number 200. */
export function shareAnswerRefusal(data: unknown): ShareApiaryRefusal | null {
  if (field(data, 'status') === 200) return null;
  const message = field(data, 'message');
  return new ShareApiaryRefusal(typeof message === 'string' ? message : null);
}
