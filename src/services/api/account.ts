// The account: signing in or up, the profile of a stored token, signing out here or everywhere, the password.
import { asObject, optText } from '../../models/read';
import type { ApiClient } from '../apiClient';

/** A sign-in answer: its token (null when absent) and its user entry, still to be read. */
export interface SignInAnswer {
  readonly token: string | null;
  readonly user: unknown;
}

export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
}

async function signIn(api: ApiClient, path: string, body: Record<string, string>): Promise<SignInAnswer> {
  const answer = asObject(await api.post(path, body), 'body');
  // A token of the wrong type fails like any other malformed field.
  return { token: optText(answer, 'token'), user: answer.user };
}

export function login(api: ApiClient, email: string, password: string): Promise<SignInAnswer> {
  return signIn(api, '/api/login', { email, password });
}

export function register(api: ApiClient, { name, email, password, phone }: Registration): Promise<SignInAnswer> {
  return signIn(api, '/api/register', { name, email, password, phone });
}

/** The user entry of the profile answer, still to be read. */
export async function getProfileUser(api: ApiClient): Promise<unknown> {
  return asObject(await api.get('/api/profile'), 'body').user;
}

export async function logout(api: ApiClient): Promise<void> {
  await api.post('/api/logout', {});
}

/** Changes the signed-in user's name and phone; the user entry of the answer, still to be read. */
export async function updateProfile(api: ApiClient, fields: { name: string; phone: string }): Promise<unknown> {
  return asObject(await api.patch('/api/profile', { name: fields.name, phone: fields.phone }), 'body').user;
}

/** Deletes the signed-in user's account; the current password confirms it. */
export async function deleteAccount(api: ApiClient, currentPassword: string): Promise<void> {
  await api.post('/api/account/delete', { current_password: currentPassword });
}

/** Ends every session of the account, this one included. */
export async function logoutAll(api: ApiClient): Promise<void> {
  await api.post('/api/logout-all', {});
}

/** Changes the password; the backend ends every other session and keeps this one. */
export async function changePassword(api: ApiClient, currentPassword: string, newPassword: string): Promise<void> {
  await api.post('/api/password', { current_password: currentPassword, new_password: newPassword });
}
