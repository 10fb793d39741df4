import { sameToken, verifyPassword } from './passwords';
import type { Patient } from './patients';

export type LoginAnswer = Record<
  | 'id' | 'username' | 'password' | 'firstName' | 'lastName' | 'chatEnabled' | 'physioName' | 'userPic'
  | 'deactivated' | 'lastSupportedVersion' | 'userCorrect' | 'passwordCorrect',
  string
>;

function refusal(lastSupportedVersion: string, userCorrect: boolean, passwordCorrect: boolean, deactivated: boolean): LoginAnswer {
  return {
    id: '', username: '', password: '', firstName: '', lastName: '', chatEnabled: '0', physioName: '', userPic: '',
    deactivated: String(deactivated), lastSupportedVersion,
    userCorrect: String(userCorrect), passwordCorrect: String(passwordCorrect),
  };
}

/**
 * Answers a login. A manual login checks the typed password, an auto-login the token of
 * an earlier answer (a typed password is no token). Only a correct credential learns
 * anything about the account: that it is deactivated, or else its data and token.
 */
export async function answerLogin(
  patient: Patient | undefined,
  pw: string,
  autologin: boolean,
  lastSupportedVersion: string,
): Promise<LoginAnswer> {
  const correct = autologin
    ? patient !== undefined && sameToken(pw, patient.token)
    : await verifyPassword(pw, patient?.passwordHash);
  if (!patient) return refusal(lastSupportedVersion, false, false, false);
  if (!correct) return refusal(lastSupportedVersion, true, false, false);
  if (patient.deactivated === 'true') return refusal(lastSupportedVersion, true, true, true);
  return {
    id: String(patient.id),
    username: patient.username,
    password: patient.token,
    firstName: patient.firstName,
    lastName: patient.lastName,
    chatEnabled: patient.chatEnabled,
    physioName: patient.physioName,
    userPic: patient.userPic,
    deactivated: 'false',
    lastSupportedVersion,
    userCorrect: 'true',
    passwordCorrect: 'true',
  };
}
