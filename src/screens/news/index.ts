/** The news page. What other folders may use of it. */
export * from './news';
