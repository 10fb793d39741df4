/** The editor of the own exercises. What other folders may use of it. */
export * from './editor';
