/** The messages page. What other folders may use of it. */
export * from './messages';
