/** The practice's page. What other folders may use of it. */
export * from './practice';
