/** The statistics page. What other folders may use of it. */
export * from './statistics';
