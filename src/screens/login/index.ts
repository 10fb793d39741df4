/** The welcome and login slides. What other folders may use of it. */
export * from './loginScreen';
