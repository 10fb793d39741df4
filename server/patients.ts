import type { Db } from './db';
import { sameToken } from './passwords';

export interface Patient {
  id: number;
  practiceID: number;
  username: string;
  passwordHash: string;
  token: string;
  firstName: string;
  lastName: string;
  physioName: string;
  userPic: string;
  chatEnabled: string;
  deactivated: string;
  aboTime: string;
}

/** User names are e-mail addresses: compared without case and surrounding blanks. */
export function findByUsername(db: Db, username: string): Patient | undefined {
  return db.prepare('SELECT * FROM patients WHERE username = ?').get(username.trim().toLowerCase()) as Patient | undefined;
}

export function findById(db: Db, id: string): Patient | undefined {
  if (!/^\d{1,15}$/.test(id)) return undefined;
  return db.prepare('SELECT * FROM patients WHERE id = ?').get(Number(id)) as Patient | undefined;
}

/**
 * The patient that a request speaks for, when its `customerPW` is that patient's token
 * and the patient is not deactivated; otherwise undefined.
 */
export function authorise(db: Db, customerID: string, customerPW: string): Patient | undefined {
  const patient = findById(db, customerID);
  if (!patient || !sameToken(customerPW, patient.token)) return undefined;
  return patient.deactivated === 'true' ? undefined : patient;
}
