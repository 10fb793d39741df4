/** The keys of the settings store. */
export const settingsKeys = {
  chatEnabled: 'chatEnabled',
  physioName: 'physioName',
  unreadMessages: 'unreadMessages',
  unreadCalendar: 'unreadCalendar',
  unreadNews: 'unreadNews',
  /** "Töne bei Übungen": "0" turns the beeps of a guided set off; they are on without it. */
  exerciseSounds: 'exerciseSounds',
  /** "Sprachansage": "1" turns the spoken cues of a guided set on; they are off without it. */
  exerciseVoice: 'exerciseVoice',
  /** The user id of the account this phone has shown "So funktioniert die App" to. */
  guideSeenBy: 'guideSeenBy',
  // The patient's choices on the settings page; none of them set is the first choice.
  /** "Erinnerungen": "1" on; off without it. */
  reminders: 'reminders',
  /** One or two times of day, "HH:MM", separated by a comma; 18:00 without it. */
  reminderTimes: 'reminderTimes',
  /** Seven "1"/"0", Monday first; the plan's training days without it. */
  reminderDays: 'reminderDays',
  /** "Hoher Kontrast": "1" or "0"; the phone's wish for more contrast without it. */
  highContrast: 'highContrast',
} as const;
