import type { Tx } from '../platform/database';
import type { BackendTable } from './guardedInsert';
import type { BackendRecord } from './records';
import type { Redraw } from './screenHooks';
import { unlistedMessagesSpared } from './unlistedMessages';
import { incrementCalendarNotification, incrementMessagesNotification } from './unreadCounters';

/** What sets one backend list's table apart from the others'. */
export interface Mirror {
  /** Data kind whose cache file is mirrored. */
  dataKind: 'cal' | 'news' | 'messages';
  table: Exclude<BackendTable, 'rating'>;
  /** Record fields compared with the row; an update writes exactly these columns. */
  compared: readonly string[];
  /** Record fields an insert writes, besides the backend id. */
  inserted: readonly string[];
  /** Fixed columns of a new row. */
  insertedFixed: Readonly<Record<string, number>>;
  /** The screens' redraws of what shows this table: its list, and what else draws from it. */
  redraws: readonly Redraw[];
  /** Whether an update of the record at `position` of `count` records asks for a redraw. */
  redrawsUpdate(position: number, count: number): boolean;
  /** Runs after the redraw of each inserted row, with its record. */
  afterInsert(record: BackendRecord): void;
  /**
   * The rows with a backend id that the deletion pass keeps although the list (its ids as
   * JSON) lacks them, by row id. Rows without a backend id always stay.
   */
  spared(tx: Tx, listed: string): Promise<readonly number[]>;
}

const always = (): boolean => true;
const nothing = (): void => undefined;
const none = async (): Promise<readonly number[]> => [];

export const appointmentsMirror: Mirror = {
  dataKind: 'cal',
  table: 'events',
  compared: ['event', 'description', 'startTime', 'endTime', 'date'],
  inserted: ['event', 'description', 'startTime', 'endTime', 'date'],
  insertedFixed: {},
  // The "Heute" card shows the next appointment.
  redraws: ['listEvents', 'drawToday'],
  redrawsUpdate: always,
  afterInsert: incrementCalendarNotification,
  spared: none,
};

export const newsMirror: Mirror = {
  dataKind: 'news',
  table: 'news',
  compared: ['title', 'content'],
  inserted: ['title', 'content', 'date'],
  insertedFixed: {},
  redraws: ['listNews'],
  redrawsUpdate: always,
  afterInsert: nothing,
  spared: none,
};

export const messagesMirror: Mirror = {
  dataKind: 'messages',
  table: 'messages',
  compared: ['content'],
  inserted: ['content', 'date', 'userSent'],
  // Every message from the backend, the patient's own included, is already sent.
  insertedFixed: { sent: 1 },
  redraws: ['listMessages'],
  // An edit further up the conversation waits for the next redraw.
  redrawsUpdate: (position, count) => position === count - 1,
  // The patient's own words coming back from the backend are no news from the practice.
  afterInsert: (record) => {
    if (String(record.userSent) !== '1') incrementMessagesNotification();
  },
  // The phone's own posts, marked sent before any list shows them.
  spared: unlistedMessagesSpared,
};
