/** The guided set of one exercise: its page, timers, cues and the screen kept on. What other folders may use of it. */
export { openGuidedSet } from './guidedSet';
