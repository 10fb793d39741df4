/** The calendar page and the appointment page. What other folders may use of it. */
export * from './calendar';
export * from './month';
