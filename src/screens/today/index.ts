/** The dashboard's "Heute" card. What other folders may use of it. */
export * from './todayCard';
