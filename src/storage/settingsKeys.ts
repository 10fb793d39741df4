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
} as const;
